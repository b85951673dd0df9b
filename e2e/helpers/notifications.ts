// Wraps the page's Notification so that each construction, with its moment, is kept in window.__shown.
export const RECORD_NOTIFICATIONS = `
  (() => {
    const Real = window.Notification
    const shown = []
    window.__shown = shown
    class Recording extends Real {
      constructor(title, options) {
        shown.push({ title, body: options && options.body, at: Date.now() })
        super(title, options)
      }
      static get permission() {
        return Real.permission
      }
      static requestPermission(...args) {
        return Real.requestPermission(...args)
      }
    }
    window.Notification = Recording
  })()
`
