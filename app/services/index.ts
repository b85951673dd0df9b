export * from "./notifications"
export * from "./review"
export * from "./widgets"
export * from "./timerActions"
