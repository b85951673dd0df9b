// In the browser the gesture system comes with the reorderable lists, which load it before they
// use it (components/ReorderableList.web.tsx).
export {}
