// The list whose rows are reordered by dragging. The phones carry the drag library in their one
// bundle; the browser fetches it apart from the first load (ReorderableList.web.tsx).
export { default as ReorderableList, OpacityDecorator } from "react-native-draggable-flatlist"
export type { DragEndParams, RenderItemParams } from "react-native-draggable-flatlist"
