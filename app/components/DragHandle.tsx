import { View } from "react-native"
import type { ViewStyle } from "react-native"

import { translate } from "../i18n"
import { spacing, TOUCH_TARGET, $touchTarget, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import type { AppButtonProps } from "./AppButton"
import { $dragHandleTouch } from "./dragHandleTouch"

export interface DragHandleProps extends Omit<AppButtonProps, "style" | "children" | "onPressIn"> {
  /** Starts dragging the row the handle belongs to */
  drag?: () => void
}

/**
 * The two short lines at the start of a reorderable row; touching them starts the drag at once.
 * Screen readers hear it by name, with whatever move actions the row offers; in a browser the up
 * and down arrow keys run those actions.
 */
export function DragHandle(props: DragHandleProps) {
  const { drag, ...rest } = props
  const appStyle = useAppTheme()
  return (
    <AppButton
      onPressIn={drag}
      arrowKeysMove
      accessibilityLabel={translate("accessibility.dragHandle")}
      {...rest}
      style={[$handle, $dragHandleTouch]}
    >
      <View style={[$lines, { borderColor: appStyle.color1 }]} />
    </AppButton>
  )
}

// The lines sit where a small handle would; the touch area around them reaches the touch size
// by growing into the row's padding instead of pushing the rest of the row aside.
const LINES_WIDTH = spacing.small
const HANDLE_HEIGHT = spacing.xsmall * 3

const $handle: ViewStyle = {
  ...$touchTarget,
  marginVertical: -(TOUCH_TARGET - HANDLE_HEIGHT) / 2,
  marginLeft: -(TOUCH_TARGET - LINES_WIDTH) / 2,
  marginRight: spacing.small - (TOUCH_TARGET - LINES_WIDTH) / 2,
}

const $lines: ViewStyle = {
  width: LINES_WIDTH,
  height: spacing.xsmall,
  borderTopWidth: 1,
  borderBottomWidth: 1,
}
