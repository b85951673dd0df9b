export * from "./enums"
