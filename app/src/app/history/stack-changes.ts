import { Injectable } from '@angular/core';
import { SerialQueue } from '../serial-queue';

/**
 * The one queue of the stack's changes: pushes, pops and the moves of the history each run after
 * every change asked for before, so that the stack and the history never interleave.
 */
@Injectable({ providedIn: 'root' })
export class StackChanges extends SerialQueue {}
