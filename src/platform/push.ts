// Push messages and analytics.
import { Script } from './script';
import type { Unsubscribe } from './types';

/** A push message; `message` holds its text. */
export interface PushMessage {
  message?: string;
  [member: string]: unknown;
}

export interface PushAnalytics {
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** A refreshed token, or an error of the token channel. */
  onTokenRefresh(onToken: (token: string) => void, onError: (error: string) => void): Unsubscribe;
  /** A message received while the app is in the foreground, or an error of the message channel. */
  onMessage(onMessage: (message: PushMessage) => void, onError: (error: string) => void): Unsubscribe;
  hasPermission(): Promise<boolean>;
  /** Asks the user; true when notifications are permitted afterwards. */
  grantPermission(): Promise<boolean>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  setScreenName(name: string): Promise<void>;
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

type Channel<T> = Set<{ onValue: (value: T) => void; onError: (error: string) => void }>;

/**
 * Records every call and answers like a device without push: no token, no permission. The emit
 * hooks stand in for the service (token refresh, foreground message, channel errors).
 */
export class RecordingPushAnalytics extends Script<PushAnalytics> implements PushAnalytics {
  private readonly tokens: Channel<string> = new Set();
  private readonly messages: Channel<PushMessage> = new Set();

  getToken(): Promise<string | null> {
    return this.answerAsync('getToken', [], () => null);
  }
  onTokenRefresh(onToken: (token: string) => void, onError: (error: string) => void): Unsubscribe {
    this.calls.push({ op: 'onTokenRefresh', args: [onToken, onError] });
    return subscribe(this.tokens, { onValue: onToken, onError });
  }
  onMessage(onMessage: (message: PushMessage) => void, onError: (error: string) => void): Unsubscribe {
    this.calls.push({ op: 'onMessage', args: [onMessage, onError] });
    return subscribe(this.messages, { onValue: onMessage, onError });
  }
  hasPermission(): Promise<boolean> {
    return this.answerAsync('hasPermission', [], () => false);
  }
  grantPermission(): Promise<boolean> {
    return this.answerAsync('grantPermission', [], () => false);
  }
  setUserId(id: string): Promise<void> {
    return this.answerAsync('setUserId', [id], () => undefined);
  }
  setUserProperty(name: string, value: string): Promise<void> {
    return this.answerAsync('setUserProperty', [name, value], () => undefined);
  }
  setScreenName(name: string): Promise<void> {
    return this.answerAsync('setScreenName', [name], () => undefined);
  }
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void> {
    return this.answerAsync('logEvent', [name, parameters], () => undefined);
  }
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.answerAsync('setAnalyticsCollectionEnabled', [enabled], () => undefined);
  }

  /** The service reports a refreshed token. */
  emitTokenRefresh(token: string): void {
    for (const listener of [...this.tokens]) listener.onValue(token);
  }
  emitTokenError(error: string): void {
    for (const listener of [...this.tokens]) listener.onError(error);
  }
  /** A message arrives while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    for (const listener of [...this.messages]) listener.onValue(message);
  }
  emitMessageError(error: string): void {
    for (const listener of [...this.messages]) listener.onError(error);
  }
}

function subscribe<T>(channel: Channel<T>, listener: { onValue: (value: T) => void; onError: (error: string) => void }): Unsubscribe {
  channel.add(listener);
  return () => {
    channel.delete(listener);
  };
}
