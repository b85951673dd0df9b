import type { Ref } from "react"
import { TextInput } from "react-native"
import type { TextInputProps } from "react-native"

import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import { color, useAppTheme } from "../theme"

export interface TextFieldProps extends TextInputProps {
  /** Message key of the placeholder; wins over `placeholder` */
  placeholderTx?: TxKeyPath
  /** Literal placeholder */
  placeholder?: string
  /** Receives a handle to the input, to focus or blur it */
  forwardedRef?: Ref<TextInput>
}

/** A single-line text input; callers give it the `input` look of the app style. */
export function TextField(props: TextFieldProps) {
  const { placeholderTx, placeholder, forwardedRef, style, ...rest } = props
  const translated = placeholderTx ? translate(placeholderTx) : undefined
  const shownPlaceholder = typeof translated === "string" ? translated : placeholder
  const appStyle = useAppTheme()

  return (
    <TextInput
      ref={forwardedRef}
      placeholder={shownPlaceholder}
      placeholderTextColor={appStyle.placeholder}
      underlineColorAndroid={color.transparent}
      {...rest}
      style={style}
    />
  )
}
