/*
 * Opens the session with the server and keeps the last known position of the device. The handshake
 * sends the app and device details as parameters of init and turns the untyped answer into an
 * InitAnswer of plain texts. Separately, startLocationWatch feeds reports into onReport, which
 * stores the usable ones in location and announces them on the event bus. getLocation reads that
 * field and can fall back to a fixed centre before a first report.
 */
import { Injectable, inject } from '@angular/core';

import { DevicePort } from '../../platform/device';
import { PositionPort, WatchReport } from '../../platform/position';
import { Logger } from '../logger/logger';
import { ApiClient } from '../user-interceptor/api-client';
import { text, isRecord } from '../server-values/value';
import { Utils } from '../utils/utils';
import { EventBus, PositionReport } from './event-bus';
import { StartupStatus } from './startup-status';

export interface StoredLocation {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    altitude: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  /**
   * Milliseconds since the epoch, taken when the report was stored, not the time the device
   * measured it.
   */
  timestamp: number;
}

export const POSITION_TIMEOUT_MS = 3000;

/**
 * Errors arrive through the same callback as positions and are told apart by their code member.
 */
function isPositionReport(report: WatchReport): report is PositionReport {
  return !('code' in report) && isRecord(report.coords);
}

/** What start-up reads of the handshake's answer; a member missing or of another type reads as empty. */
export interface InitAnswer {
  status: string;
  error_message: string;
  session_id: string;
  /** Versions as text: the lowest one that may run, and the newest one. */
  minimal: string;
  latest: string;
  gak: string;
}

/** Texts only where a number would make no sense (a session or a key); versions may come as numbers. */
const ownText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes any value, so a malformed answer does not throw here: a status of 1 reads as an empty
 * text, while a session_id of 'a' stays 'a'.
 */
export function readInitAnswer(answer: unknown): InitAnswer {
  const record = isRecord(answer) ? answer : {};
  return {
    status: ownText(record['status']),
    error_message: ownText(record['error_message']),
    session_id: ownText(record['session_id']),
    minimal: text(record['minimal']),
    latest: text(record['latest']),
    gak: ownText(record['gak']),
  };
}

/** The handshake with the server and the device position. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  location: StoredLocation | undefined;

  private readonly api = inject(ApiClient);
  private readonly logger = inject(Logger);
  private readonly device = inject(DevicePort);
  private readonly positions = inject(PositionPort);
  private readonly bus = inject(EventBus);
  private readonly startup = inject(StartupStatus);

  initializeApp(): Promise<InitAnswer> {
    this.logger.log('initializeApp');
    return this.api.logged(this.handshake(), () => this.startup.stop());
  }

  startLocationWatch(): void {
    this.positions.watch({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS }, (report) => this.onReport(report));
  }

  /**
   * With true or no argument there is always a location, real or the centre; callers passing false
   * or a boolean variable must handle undefined.
   */
  getLocation(anyLocation?: true): StoredLocation;
  getLocation(anyLocation?: boolean): StoredLocation | undefined;
  getLocation(anyLocation = true): StoredLocation | undefined {
    if (this.location) return this.location;
    if (!anyLocation) return undefined;
    return {
      coords: {
        latitude: Utils.CENTER_LOCATION.latitude,
        longitude: Utils.CENTER_LOCATION.longitude,
        accuracy: null,
        altitude: null,
        altitudeAccuracy: null,
        heading: 0,
        speed: null,
      },
      timestamp: Date.now(),
    };
  }

  private async handshake(): Promise<InitAnswer> {
    const info = await this.device.info();
    const params: [string, string][] = [
      ['acc_type', Utils.APPLICATION.ACC_TYPE_ID],
      ['app_name', Utils.APPLICATION.NAME_SHORT],
      ['app_version', Utils.APPLICATION.VERSION],
    ];
    // A missing info or an empty platform is sent as a browser, without version and device.
    if (info && info.platform) {
      params.push(
        ['platform', info.platform.toLowerCase()],
        ['platform_version', info.osVersion],
        ['device', Utils.concat_ws(', ', info.manufacturer, info.model)],
      );
    } else {
      params.push(['platform', 'browser']);
    }
    const answer = await this.api.query('init', params);
    this.logger.log(answer);
    return readInitAnswer(answer);
  }

  private onReport(report: WatchReport): void {
    if (!isPositionReport(report)) return;
    const { coords } = report;
    // Unusable reports end before location is touched, so an error or a half-filled report keeps
    // the last good position.
    if (typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') return;
    const stored = this.location?.coords;
    // Compares rounded coordinates, so jitter too small to alter the rounded value is no change;
    // the first report is one.
    const changed =
      !stored ||
      Utils.round(stored.latitude, 5) !== Utils.round(coords.latitude, 5) ||
      Utils.round(stored.longitude, 5) !== Utils.round(coords.longitude, 5);
    // Missing values become null, but ?? keeps a real 0, such as the speed of a standing car.
    this.location = {
      coords: {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy ?? null,
        altitude: coords.altitude ?? null,
        altitudeAccuracy: coords.altitudeAccuracy ?? null,
        heading: coords.heading ?? null,
        speed: coords.speed ?? null,
      },
      timestamp: Date.now(),
    };
    // Published after location is replaced, so a listener calling getLocation sees the new
    // position. A move sends both events, this one first; a report without a move sends just the
    // second.
    if (changed) this.bus.publish('location:position-changed', report);
    this.bus.publish('location:new-position', report);
  }
}
