export * from "./calendarFile"
export * from "./deviceCalendar"
export * from "./importEvents"
export * from "./readCalendarFile"
