// The preferences as settings rows see them: typed reads with defaults, writes by the value's
// type, and one live value per key and type that every row bound to the key shares.

import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { createElement, Fragment } from 'react';
import { getPreferences } from '../../main_state';

type Listener<T> = (value: T) => void;

/** A broadcast of one value that remembers the latest: a new listener hears it first. */
export class _SettingStream<T> {
  private latest: { value: T } | null = null;
  private readonly listeners = new Set<Listener<T>>();

  push(value: T): void {
    this.latest = { value };
    for (const l of [...this.listeners]) l(value);
  }

  /** Subscribes; the latest value, when there is one, arrives at once. Gives the unsubscribe. */
  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => void this.listeners.delete(listener);
  }

  get stream(): { listen: (l: Listener<T>) => () => void } {
    return { listen: (l) => this.listen(l) };
  }
}

type Builder<T> = (value: T) => ReactNode;

function StreamView<T>({ stream, initial, builder }: { stream: _SettingStream<T>; initial: T; builder: Builder<T> }): ReactElement {
  const [value, setValue] = useState(initial);
  useEffect(() => stream.listen(setValue), [stream]);
  return createElement(Fragment, null, builder(value));
}

export class Settings {
  private static _instance: Settings | null = null;

  private readonly boolStreams = new Map<string, _SettingStream<boolean>>();
  private readonly stringStreams = new Map<string, _SettingStream<string>>();
  private readonly doubleStreams = new Map<string, _SettingStream<number>>();

  private constructor() {}

  private static _internal(): Settings {
    return new Settings();
  }

  /** The one object of the process, made on first use. */
  static get instance(): Settings {
    Settings._instance ??= Settings._internal();
    return Settings._instance;
  }

  /** A fresh object with no streams (tests). */
  static resetForTesting(): void {
    Settings._instance = null;
  }

  async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    return getPreferences()?.getBool(key) ?? defaultValue;
  }

  async getString(key: string, defaultValue: string): Promise<string> {
    return getPreferences()?.getString(key) ?? defaultValue;
  }

  async getDouble(key: string, defaultValue: number): Promise<number> {
    return getPreferences()?.getDouble(key) ?? defaultValue;
  }

  async pingBool(key: string, defaultValue: boolean): Promise<void> {
    this._boolChanged(key, await this.getBool(key, defaultValue));
  }

  async pingString(key: string, defaultValue: string): Promise<void> {
    this._stringChanged(key, await this.getString(key, defaultValue));
  }

  async pingDouble(key: string, defaultValue: number): Promise<void> {
    this._doubleChanged(key, await this.getDouble(key, defaultValue));
  }

  /** Writes by the value's type, then tells the rows of that key; other types are ignored. */
  async save(key: string, value: unknown): Promise<void> {
    const prefs = getPreferences();
    if (typeof value === 'string') {
      await prefs?.setString(key, value);
      this._stringChanged(key, value);
    } else if (typeof value === 'number') {
      await prefs?.setDouble(key, value);
      this._doubleChanged(key, value);
    } else if (typeof value === 'boolean') {
      await prefs?.setBool(key, value);
      this._boolChanged(key, value);
    }
  }

  onBoolChanged(key: string, initial: boolean, builder: Builder<boolean>): ReactElement {
    return createElement(StreamView<boolean>, { stream: this._getBoolStreamOf(key), initial, builder });
  }

  onStringChanged(key: string, initial: string, builder: Builder<string>): ReactElement {
    return createElement(StreamView<string>, { stream: this._getStringStreamOf(key), initial, builder });
  }

  onDoubleChanged(key: string, initial: number, builder: Builder<number>): ReactElement {
    return createElement(StreamView<number>, { stream: this._getDoubleStreamOf(key), initial, builder });
  }

  private _boolChanged(key: string, value: boolean): void {
    this.boolStreams.get(key)?.push(value);
  }

  private _stringChanged(key: string, value: string): void {
    this.stringStreams.get(key)?.push(value);
  }

  private _doubleChanged(key: string, value: number): void {
    this.doubleStreams.get(key)?.push(value);
  }

  _getBoolStreamOf(key: string): _SettingStream<boolean> {
    return streamOf(this.boolStreams, key);
  }

  _getStringStreamOf(key: string): _SettingStream<string> {
    return streamOf(this.stringStreams, key);
  }

  _getDoubleStreamOf(key: string): _SettingStream<number> {
    return streamOf(this.doubleStreams, key);
  }
}

function streamOf<T>(map: Map<string, _SettingStream<T>>, key: string): _SettingStream<T> {
  let s = map.get(key);
  if (!s) {
    s = new _SettingStream<T>();
    map.set(key, s);
  }
  return s;
}
