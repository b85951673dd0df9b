import type { ReactNode, Ref } from "react"
import { Platform, Text as RNText } from "react-native"
import type { TextProps as RNTextProps } from "react-native"

import { translate, useLocale } from "../i18n"
import type { TxKeyPath, TxOptions } from "../i18n"

export interface TextProps extends RNTextProps {
  /** Message key of the text; wins over `text` and children when it has a translation */
  tx?: TxKeyPath
  /** Placeholder values and count for the message of `tx` */
  txOptions?: TxOptions
  /** Literal text, shown when `tx` gives nothing */
  text?: string
  /** Content shown when neither `tx` nor `text` gives any */
  children?: ReactNode
  /** Receives the platform text element */
  ref?: Ref<RNText>
}

/** A piece of text looked up by message key, given literally, or made of its children. */
export function Text(props: TextProps) {
  const { tx, txOptions, text, children, style, ...rest } = props
  // Looked up in the language of the moment, and again whenever it changes.
  useLocale()
  const translated = tx ? translate(tx, txOptions) : undefined
  // An array-valued entry (the week days) is never meant to be drawn as one text.
  const fromKey = typeof translated === "string" ? translated : ""
  const content = fromKey || text || children

  return (
    <RNText {...rest} style={style}>
      {content}
    </RNText>
  )
}

export interface HeadingProps extends TextProps {
  /** 1 for the one title of a screen (the navigator's header draws it), 2 for its sections and dialogs */
  level?: 1 | 2
}

/**
 * A title a screen reader can jump to. The web also hears its level, so a screen reads as one
 * title with its sections under it; the phones' accessibility services know no levels.
 */
export function Heading(props: HeadingProps) {
  const { level = 2, ...rest } = props
  const levelProps = Platform.OS === "web" ? { "aria-level": level } : {}
  return <Text accessibilityRole="header" {...levelProps} {...rest} />
}
