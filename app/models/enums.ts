// The tree's closed sets live on the ground floor so that helpers and the theme need nothing from here.
export * from "../types/enums"
