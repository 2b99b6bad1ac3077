/*
 * Builds a VoiceCreationController from the app's services and ties its life to a React component.
 * The effect creates and opens the controller, state hands it to the component, and the cleanup
 * disposes it.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppServices } from '../kit/services';
import { useServices } from '../kit/services';
import type { CustomizedVoice } from '../store/customizedVoice';
import { customVoices } from './customVoices';
import { saveCustomVoice } from './voiceActions';
import { VoiceCreationController, type VoiceCreationDeps, type VoiceCreationForm } from './voiceCreation';

/** What a voice creation form needs, taken from the services. */
export function voiceCreationDeps(s: AppServices, form: VoiceCreationForm, close: (saved: CustomizedVoice) => void): VoiceCreationDeps {
  // Each call creates a new audio recorder, so call this once per controller.
  return {
    form,
    hub: s.hub,
    send: (r, onGiveUp) => s.sendRequest(r, onGiveUp),
    recorder: s.platform.audioRecorders.create(),
    filePicker: s.platform.filePicker,
    files: s.files,
    clock: s.platform.clock,
    toasts: s.platform.toasts,
    translate: (k) => s.translate(k),
    saveVoice: (record) => saveCustomVoice(s.use(customVoices), record),
    close,
    logger: s.logger,
  };
}

/** One controller per mount of the form, open while mounted; undefined before the first effect. */
export function useVoiceCreation(form: VoiceCreationForm, close: (saved: CustomizedVoice) => void): VoiceCreationController | undefined {
  const services = useServices();
  // The controller calls `close` through this ref and so gets the latest one. As an effect
  // dependency, an inline `close` would be new on each render and would replace the controller,
  // and the user's sample with it.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  const [controller, setController] = useState<VoiceCreationController>();
  // A change of `form` or `services` disposes the old controller before the new one is made.
  useEffect(() => {
    const c = new VoiceCreationController(voiceCreationDeps(services, form, (saved) => closeRef.current(saved)));
    c.open();
    setController(c);
    return () => c.dispose();
  }, [services, form]);
  return controller;
}
