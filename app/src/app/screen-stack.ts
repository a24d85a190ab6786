import { EnvironmentInjector, Injector, Type } from '@angular/core';
import type { NavParamMap } from './history/stack-entries';

export interface ModalClosing {
  /** The record handed back, as the modal starts to close; nothing after a backdrop tap. */
  willClose: Promise<unknown>;
  /** The same record, once the modal has closed. */
  closed: Promise<unknown>;
}

/** The screens on the toolkit's stack, the root at index 0, and the one modal screen above them. */
export interface ScreenStack {
  push(component: Type<unknown>, params: NavParamMap, animated: boolean): Promise<void>;
  /** Removes every screen above `index`. */
  popTo(index: number, animated: boolean): Promise<void>;
  /** Shows a screen above the whole stack over a backdrop, as a dialog `name` names; a backdrop tap closes it without a record. */
  presentModal(component: Type<unknown>, name: string, params: NavParamMap): Promise<ModalClosing>;
  /** Closes the modal screen on top, handing `record` to its opener. */
  closeModal(record?: unknown): Promise<void>;
}

/** Where the stack is made: the page's stack element, holding the root screen already drawn. */
export interface StackPlace {
  nav: HTMLElement;
  root: HTMLElement;
  /** What the root screen was drawn with, kept as its parameters on the stack. */
  rootInputs: NavParamMap;
  environmentInjector: EnvironmentInjector;
  injector: Injector;
}
