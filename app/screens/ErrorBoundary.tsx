import { Component } from "react"
import type { ErrorInfo, ReactNode } from "react"

import { ErrorComponent } from "./ErrorComponent"

/** In which builds the boundary shows the error screen instead of letting the error through. */
export type CatchMode = "always" | "dev" | "prod"

export interface ErrorBoundaryProps {
  /** Builds in which a drawing error is caught. */
  catchErrors: CatchMode
  /** What is drawn while nothing has failed. */
  children?: ReactNode
  /** Called when the user leaves the error screen, just before the content is drawn afresh. */
  onReset?: () => void
}

interface ErrorBoundaryState {
  error: unknown
  componentStack: string | null
}

const EMPTY_STATE: ErrorBoundaryState = { error: null, componentStack: null }

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = EMPTY_STATE

  // Thrown values need not be Error objects; a bare `null` or `undefined` still counts as a failure.
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: error ?? new Error(String(error)) }
  }

  override componentDidCatch(_error: unknown, errorInfo: ErrorInfo): void {
    this.setState({ componentStack: errorInfo.componentStack ?? null })
  }

  private catches(): boolean {
    switch (this.props.catchErrors) {
      case "always":
        return true
      case "dev":
        return __DEV__
      case "prod":
        return !__DEV__
    }
  }

  // Clearing the error draws the content from scratch: every screen below starts anew.
  private resetError = (): void => {
    this.props.onReset?.()
    this.setState(EMPTY_STATE)
  }

  override render(): ReactNode {
    const { error, componentStack } = this.state
    if (error === null) return this.props.children
    // A boundary that does not catch in this build passes the error on, as if it were not there.
    if (!this.catches()) throw error
    return <ErrorComponent error={error} componentStack={componentStack} onReset={this.resetError} />
  }
}
