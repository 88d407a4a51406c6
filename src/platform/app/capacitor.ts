/*
 * Connects the app shell to Capacitor's App plugin for version, exit, back and resume.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppShell } from './definitions';

function unsubscriber(pending: Promise<PluginListenerHandle>): () => void {
  // The handle arrives by promise, so an unsubscribe called early waits for it and still removes
  // the listener.
  return () => {
    pending.then((handle) => handle.remove());
  };
}

export class CapacitorAppShell implements AppShell {
  async getVersionName(): Promise<string> {
    return (await App.getInfo()).version;
  }

  exit(): boolean {
    App.exitApp();
    return true;
  }

  onBack(handler: () => void): () => void {
    return unsubscriber(App.addListener('backButton', () => handler()));
  }

  onResume(handler: () => void): () => void {
    return unsubscriber(App.addListener('resume', () => handler()));
  }
}
