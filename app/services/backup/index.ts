export * from "./backupContent"
export * from "./backupDevice"
export * from "./restoreBackup"
export * from "./writeBackup"
