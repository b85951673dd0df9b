import type { NativeStackScreenProps } from "@react-navigation/native-stack"

/** Every route of the app's stack with its parameters; a timer's id is the only parameter. */
export type AppStackParamList = {
  home: undefined
  add: undefined
  actions: { timerId: string }
  edit: { timerId: string }
  records: { timerId: string }
  notifications: { timerId: string }
  timerFormat: { timerId: string }
  share: { timerId: string }
  language: undefined
  formats: undefined
  design: undefined
  category: undefined
  backup: undefined
  calendarImport: undefined
  menu: undefined
  reminderHealth: undefined
  sync: undefined
}

export type RouteName = keyof AppStackParamList

export type AppStackScreenProps<T extends RouteName> = NativeStackScreenProps<AppStackParamList, T>
