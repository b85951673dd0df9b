export * from "./registerWidgets"
