/*
 * Passes the dialog controller down the tree; null without a provider.
 */
import { createContext } from 'react';
import type { DialogController } from './dialogController';

export const DialogContext = createContext<DialogController | null>(null);
