import { makeAutoObservable } from "mobx"

import type { DroppedChange } from "./rebaseChanges"
import type { WriteFailure } from "./storage.types"

/**
 * What another tab did to this one's work: a change made here that could not be made again on
 * its newer tree, or a screen closed because its timer was deleted there.
 */
export type TabNotice = DroppedChange | { reason: "closed"; kind: "timer"; name?: string }

/** Changes left unsaved when the app was last closed: put back now, or known to be lost. */
export interface LeftUnsaved {
  putBack: boolean
  lost: boolean
}

/** What the start made of stored data that could not be read in full. */
export interface DamageReport {
  /** How many records or values were dropped or reset to their defaults. */
  parts: number
  /** True when nothing of the stored tree could be read at all. */
  whole: boolean
  /** True once a copy of the stored text is kept under its own key. */
  copyKept: boolean
  /** The text's length in characters, to tell the user how much it was. */
  size: number
}

/**
 * What the user must be told about the stored tree: whether changes reach the store, what a
 * damaged start could not read, and whether another tab's changes were taken over. It lives
 * beside the tree rather than in it, so that none of it is ever written.
 */
export class StoreHealth {
  /** Why the last write of the tree failed; undefined while writes succeed. */
  writeFailure: WriteFailure | undefined = undefined
  /** The store takes no writes at all (storage disabled or unopenable). */
  unavailable = false
  /** What this start could not read, if anything. */
  damage: DamageReport | undefined = undefined
  /** The home screen's notice of the damage was seen and put away. */
  damageSeen = false
  /**
   * Stored text that could not be read in full and could not be copied anywhere else: until it
   * is, or the user has downloaded it, the tree is not written over it.
   */
  heldText: string | undefined = undefined
  /** The tree was rebuilt from the copy kept when the app last went to the background. */
  restoredFromCopy = false
  /** What the user must hear of other tabs' work, newest last; each told once. */
  tabNotices: TabNotice[] = []
  /** What became of the changes the last run could not save. */
  leftUnsaved: LeftUnsaved | undefined = undefined
  /** Counts the trees taken over from another tab, so that screens holding copies read again. */
  takeOvers = 0

  constructor() {
    makeAutoObservable(this)
  }

  /** True while the latest changes exist only in memory. */
  get unsaved(): boolean {
    return this.writeFailure !== undefined || this.heldText !== undefined
  }

  setWriteFailure(failure: WriteFailure | undefined) {
    this.writeFailure = failure
  }

  setUnavailable(unavailable: boolean) {
    this.unavailable = unavailable
  }

  setDamage(damage: DamageReport | undefined) {
    this.damage = damage
    this.damageSeen = false
  }

  markDamageCopyKept() {
    if (this.damage) this.damage.copyKept = true
  }

  dismissDamage() {
    this.damageSeen = true
  }

  setHeldText(text: string | undefined) {
    this.heldText = text
  }

  setRestoredFromCopy(restored: boolean) {
    this.restoredFromCopy = restored
  }

  countTakeOver() {
    this.takeOvers += 1
  }

  addTabNotices(notices: readonly TabNotice[]) {
    for (const notice of notices) {
      const known = this.tabNotices.some(
        (each) => each.reason === notice.reason && each.kind === notice.kind && each.name === notice.name,
      )
      if (!known) this.tabNotices.push(notice)
    }
  }

  dismissTabNotices() {
    this.tabNotices = []
  }

  setLeftUnsaved(left: LeftUnsaved | undefined) {
    this.leftUnsaved = left?.putBack || left?.lost ? left : undefined
  }

  reset() {
    this.writeFailure = undefined
    this.unavailable = false
    this.damage = undefined
    this.damageSeen = false
    this.heldText = undefined
    this.restoredFromCopy = false
    this.tabNotices = []
    this.leftUnsaved = undefined
  }
}

/** The one tree's health, renewed by each setup. */
export const storeHealth = new StoreHealth()
