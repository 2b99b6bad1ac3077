import { createContext, useContext } from 'react';
import { Holder, useHolder } from '../core/holder';
import type { ChatMessageControllers } from './chatScreenController';
import type { MessageController, MessageControllerKind, MessageControllers } from './messageControllers';

/** The open screen's registry, for the list's rows and whatever is drawn inside them. */
export const MessageControllersContext = createContext<ChatMessageControllers | null>(null);

export function useMessageControllers(): ChatMessageControllers {
  const controllers = useContext(MessageControllersContext);
  if (!controllers) throw new Error('useMessageControllers outside the chat list');
  return controllers;
}

// Stands in for a controller that is not a holder: hooks run the same way on every render.
const STILL = new Holder();

/** A message's controller of one kind, read by its row; re-renders on its changes when it is a `Holder`. */
export function useMessageController<T extends MessageController, C>(
  controllers: MessageControllers<C>,
  id: string,
  kind: MessageControllerKind<T, C>,
): T {
  const controller = controllers.get(id, kind);
  useHolder(controller instanceof Holder ? controller : STILL);
  return controller;
}
