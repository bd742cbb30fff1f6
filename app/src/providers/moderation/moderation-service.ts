import { Injectable, inject } from '@angular/core';
import { get, onValue, push, ref, serverTimestamp, set, update, type Database } from 'firebase/database';
import { Observable, combineLatest, map, of, shareReplay, switchMap } from 'rxjs';
import { AuthService } from '../auth/auth-service';
import { BackendService } from '../backend/backend-service';
import { openDatabase } from '../data-base/open-database';
import { indexEntries, itemIndexChanges } from '../item-indexes/item-indexes';
import { REPORT_TEXT_MAX_LENGTH, type ReportReason, type ReportTarget, type ReportTargetType } from './report-reasons';

/** How sending a report ended. */
export type ReportOutcome = 'sent' | 'already-reported' | 'failed';

/** A hidden item or comment, at `/hidden/<key>`: who hid it, when, and the reasons it was reported for. */
export interface HiddenState {
  type: ReportTargetType;
  itemKey: string;
  ownerId?: string;
  by: string;
  at: number;
  reasons: Partial<Record<ReportReason, number>>;
}

/** The open reports of one item or comment. */
export interface ReportGroup {
  key: string;
  type: ReportTargetType;
  itemKey: string;
  count: number;
  newest: number;
  reasons: Partial<Record<ReportReason, number>>;
  /** The explanations given with "other". */
  texts: string[];
}

/** Decides whether the viewer sees a record with this key and owner. */
export type Visibility = (key: string | undefined, ownerId: unknown) => boolean;

interface StoredReport { type: ReportTargetType; itemKey: string; reason: ReportReason; text?: string; createdAt: number }

/** Reports of members, the moderator role, and the moderators' work on them. */
@Injectable({ providedIn: 'root' })
export class ModerationService {
  private readonly database = openDatabase(inject(BackendService));
  private readonly auth = inject(AuthService);

  /** Whether the signed-in user holds the moderator role, live (the role is granted outside the client). */
  readonly isModerator: Observable<boolean> = this.auth.isLogged().pipe(
    switchMap((user) => (user ? liveValue<boolean>(this.database, `moderators/${user.uid}`).pipe(map((value) => value === true)) : of(false))),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /** Every hidden item and comment by key, live. */
  readonly hidden: Observable<Record<string, HiddenState>> = liveValue<Record<string, HiddenState> | null>(this.database, 'hidden').pipe(
    map((value) => value ?? {}),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /**
   * What the viewer may see: hidden records only by their owner and by moderators. Lists and the detail page read
   * through it; search and related lists lose the hidden items' index entries when they are hidden.
   */
  readonly visibility: Observable<Visibility> = combineLatest([this.hidden, this.isModerator, this.auth.isLogged()]).pipe(
    map(([hidden, moderator, user]): Visibility => (key, ownerId) =>
      !key || !hidden[key] || moderator || (!!user && ownerId === user.uid)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /** Whether the signed-in user may report at all: reports come from verified accounts only. */
  canReport(): boolean {
    return !!this.auth.getCurrentUser() && this.auth.isEmailVerified();
  }

  /**
   * Files the signed-in user's report at `/reports/<target key>/<uid>`. The rules take one per user and target and
   * never let the reporter read it back, so a refusal means an earlier report stands.
   */
  async report(target: ReportTarget, reason: ReportReason, text = ''): Promise<ReportOutcome> {
    const uid = this.auth.getCurrentUser()?.uid;
    if (!uid) return 'failed';
    const explanation = text.trim().slice(0, REPORT_TEXT_MAX_LENGTH);
    const record = {
      type: target.type, itemKey: target.itemKey, reason, createdAt: serverTimestamp(),
      ...(reason === 'other' && explanation ? { text: explanation } : {}),
    };
    try {
      await set(ref(this.database, `reports/${target.key}/${uid}`), record);
      return 'sent';
    } catch (error) {
      return /permission.denied/i.test(String((error as { code?: string; message?: string }).code ?? (error as Error).message))
        ? 'already-reported' : 'failed';
    }
  }

  /** The open reports grouped by what they are about, the most recently reported first (moderators only). */
  openReports(): Observable<ReportGroup[]> {
    return liveValue<Record<string, Record<string, StoredReport>> | null>(this.database, 'reports').pipe(map((all) =>
      Object.entries(all ?? {}).map(([key, byUser]) => {
        const reports = Object.values(byUser);
        const reasons: Partial<Record<ReportReason, number>> = {};
        for (const report of reports) reasons[report.reason] = (reasons[report.reason] ?? 0) + 1;
        return {
          key, type: reports[0].type, itemKey: reports[0].itemKey, count: reports.length, reasons,
          newest: Math.max(...reports.map((report) => report.createdAt)),
          texts: reports.map((report) => report.text).filter((text): text is string => !!text),
        };
      }).sort((a, b) => b.newest - a.newest)));
  }

  /** A record of the item or comment a report is about, live; null once it is gone. */
  target(type: ReportTargetType, key: string): Observable<Record<string, unknown> | null> {
    return liveValue<Record<string, unknown> | null>(this.database, `${type === 'item' ? 'items' : 'comments'}/${key}`);
  }

  /** Hides the target, closes its reports and records the action, in one update; a hidden item leaves the indexes. */
  async hide(group: ReportGroup): Promise<void> {
    const uid = this.moderatorUid();
    const record = await this.stored(group.type, group.key);
    const changes: Record<string, unknown> = {
      [`hidden/${group.key}`]: {
        type: group.type, itemKey: group.itemKey, ownerId: record?.['ownerId'] ?? '', by: uid, at: serverTimestamp(), reasons: group.reasons,
      },
      [`reports/${group.key}`]: null,
      ...this.logEntry('hide', group.type, group.key, group.itemKey, uid, group.count),
    };
    if (group.type === 'item' && record) Object.assign(changes, itemIndexChanges(group.key, await this.entriesOf(record), null, null));
    await update(ref(this.database), changes);
  }

  /** Shows the target again, back in the indexes, and records the action. */
  async restore(key: string, state: HiddenState): Promise<void> {
    const uid = this.moderatorUid();
    const changes: Record<string, unknown> = {
      [`hidden/${key}`]: null,
      ...this.logEntry('restore', state.type, key, state.itemKey, uid),
    };
    const record = state.type === 'item' ? await this.stored('item', key) : null;
    if (record) Object.assign(changes, itemIndexChanges(key, null, await this.entriesOf(record), record['createdAt']));
    await update(ref(this.database), changes);
  }

  /** Closes the target's reports without hiding it, and records the action. */
  async dismiss(group: ReportGroup): Promise<void> {
    const uid = this.moderatorUid();
    await update(ref(this.database), {
      [`reports/${group.key}`]: null,
      ...this.logEntry('dismiss', group.type, group.key, group.itemKey, uid, group.count),
    });
  }

  private moderatorUid(): string {
    const uid = this.auth.getCurrentUser()?.uid;
    if (!uid) throw new Error('not signed in');
    return uid;
  }

  private logEntry(action: 'hide' | 'restore' | 'dismiss', type: ReportTargetType, targetKey: string, itemKey: string, by: string,
    reports?: number): Record<string, unknown> {
    const key = push(ref(this.database, 'moderationLog')).key;
    return { [`moderationLog/${key}`]: { action, type, targetKey, itemKey, by, at: serverTimestamp(), ...(reports ? { reports } : {}) } };
  }

  private async stored(type: ReportTargetType, key: string): Promise<Record<string, unknown> | null> {
    return (await get(ref(this.database, `${type === 'item' ? 'items' : 'comments'}/${key}`))).val() as Record<string, unknown> | null;
  }

  private async entriesOf(item: Record<string, unknown>) {
    const owner = (await get(ref(this.database, `publicUsers/${String(item['ownerId'])}`))).val() as { name?: string; firstSurname?: string } | null;
    return indexEntries(item, owner);
  }
}

function liveValue<T>(database: Database, path: string): Observable<T> {
  return new Observable<T>((subscriber) =>
    onValue(ref(database, path), (snapshot) => subscriber.next(snapshot.val() as T), (error) => subscriber.error(error)));
}
