import { Injectable, inject } from '@angular/core';
import { type Observable, catchError, combineLatest, distinctUntilChanged, map, of, shareReplay, switchMap } from 'rxjs';
import type { Comment } from '../../models/comment';
import type { Item } from '../../models/item';
import { AuthService } from '../auth/auth-service';
import { BackendService } from '../backend/backend-service';
import { liveList, liveRecord, liveValue } from '../data-base/live-reads';
import { at, serverTime, updateTree, valueAt } from '../data-base/tree-writes';
import { indexEntries, itemIndexChanges } from '@sanovira/common/item-indexes';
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

interface StoredReport { type: ReportTargetType; itemKey: string; reason: ReportReason; text?: string; createdAt: number }

/** Reports of members, the moderator role, and the moderators' work on them. */
@Injectable({ providedIn: 'root' })
export class ModerationService {
  private readonly backend = inject(BackendService);
  private readonly auth = inject(AuthService);

  /** Whether the signed-in user holds the moderator role, live (the role is granted outside the client). */
  readonly isModerator: Observable<boolean> = this.auth.isLogged().pipe(
    switchMap((user) => (user ? liveValue<boolean>(this.backend, `moderators/${user.uid}`).pipe(map((value) => value === true)) : of(false))),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /**
   * The hidden items and comments the viewer may know of, by key, live: every one for a moderator, their own for
   * anyone else signed in, none for a visitor.
   */
  readonly hidden: Observable<Record<string, HiddenState>> = this.auth.isLogged().pipe(
    switchMap((user) => (user ? this.isModerator.pipe(switchMap((moderator) => liveValue<Record<string, HiddenState> | null>(this.backend,
      moderator ? 'hidden' : (sdk, db) => sdk.query(sdk.ref(db, 'hidden'), sdk.orderByChild('ownerId'), sdk.equalTo(user.uid))).pipe(
      catchError(() => of(null))))) : of(null))),
    map((value) => value ?? {}),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /**
   * A hidden item, live, for its owner and moderators (the hidden map tells who may read it, so nobody asks for
   * what the rules refuse); null for anyone else or once it is back where everyone reads.
   */
  hiddenItem(key: string): Observable<Item | null> {
    return this.hidden.pipe(
      map((hidden) => hidden[key]?.type === 'item'),
      distinctUntilChanged(),
      switchMap((known) => (known ? liveRecord<Item>(this.backend, (sdk, db) => sdk.ref(db, `hiddenItems/${key}`)).pipe(
        map((item) => (item.$value === null ? null : { ...item, $hidden: true as const })),
        catchError(() => of(null))) : of(null))),
    );
  }

  /** The user's own hidden items, live; none for anyone but the user. */
  hiddenItemsOf(uid: string): Observable<Item[]> {
    return this.auth.isLogged().pipe(switchMap((user) => (user?.uid === uid
      ? liveList<Item>(this.backend, (sdk, db) => sdk.query(sdk.ref(db, 'hiddenItems'), sdk.orderByChild('ownerId'), sdk.equalTo(uid))).pipe(
        map((items) => items.map((item) => ({ ...item, $hidden: true as const }))), catchError(() => of([])))
      : of([]))));
  }

  /**
   * The item's comments kept away from everyone, live, as far as the viewer may read them: those of a hidden item
   * (its owner and moderators) and comments hidden on their own (their author and moderators).
   */
  hiddenCommentsOf(itemKey: string): Observable<Comment[]> {
    return this.hidden.pipe(
      map((hidden) => JSON.stringify([hidden[itemKey]?.type === 'item', Object.keys(hidden)
        .filter((key) => hidden[key].type === 'comment' && hidden[key].itemKey === itemKey).sort()])),
      distinctUntilChanged(),
      switchMap((known) => {
        const [itemHidden, commentKeys] = JSON.parse(known) as [boolean, string[]];
        const reads: Observable<Comment[]>[] = commentKeys.map((key) =>
          liveRecord<Comment>(this.backend, (sdk, db) => sdk.ref(db, `hiddenComments/${key}`)).pipe(map((comment) => (comment.$value === null ? [] : [comment]))));
        if (itemHidden) reads.push(liveList<Comment>(this.backend, (sdk, db) => sdk.ref(db, `hiddenItemComments/${itemKey}`)));
        return reads.length === 0 ? of([]) : combineLatest(reads.map((read) => read.pipe(catchError(() => of([]))))).pipe(
          map((lists) => lists.flat().map((comment) => ({ ...comment, $hidden: true as const }))));
      }),
    );
  }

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
      type: target.type, itemKey: target.itemKey, reason, createdAt: serverTime(),
      ...(reason === 'other' && explanation ? { text: explanation } : {}),
    };
    try {
      const { sdk, reference } = await at(this.backend, `reports/${target.key}/${uid}`);
      await sdk.set(reference, record);
      return 'sent';
    } catch (error) {
      return refused(error) ? 'already-reported' : 'failed';
    }
  }

  /** The open reports grouped by what they are about, the most recently reported first (moderators only). */
  openReports(): Observable<ReportGroup[]> {
    return liveValue<Record<string, Record<string, StoredReport>> | null>(this.backend, 'reports').pipe(map((all) =>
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

  /**
   * The record of a reported or hidden item or comment, wherever it is kept (a comment of a hidden item is kept with
   * it), live; null once it is gone.
   */
  target(type: ReportTargetType, key: string, itemKey: string): Observable<Record<string, unknown> | null> {
    const places = type === 'item' ? [`items/${key}`, `hiddenItems/${key}`]
      : [`comments/${key}`, `hiddenComments/${key}`, `hiddenItemComments/${itemKey}/${key}`];
    return combineLatest(places.map((path) => liveValue<Record<string, unknown> | null>(this.backend, path).pipe(catchError(() => of(null)))))
      .pipe(map((records) => records.find((record) => record !== null) ?? null));
  }

  /**
   * Hides the target, closes its reports and records the action, in one update. The record (with an item's
   * comments) moves to where only its owner and moderators read, and a hidden item leaves the indexes. The rules
   * take the move only with an exact copy, so a counter that moved meanwhile makes it read and try again.
   */
  async hide(group: ReportGroup): Promise<void> {
    const uid = this.moderatorUid();
    for (let attempt = 1; ; attempt++) {
      try {
        await updateTree(this.backend, await this.hideChanges(group, uid));
        break;
      } catch (error) {
        if (attempt >= 3 || !refused(error)) throw error;
      }
    }
    // A comment posted while the copy was made is still where everyone reads; new ones are refused now.
    if (group.type === 'item') {
      const late = this.commentMoves(group.key, await this.commentsOf(group.key));
      if (Object.keys(late).length > 0) await updateTree(this.backend, late);
    }
  }

  /** Shows the target again, where it was and as it was, back in the indexes, and records the action. */
  async restore(key: string, state: HiddenState): Promise<void> {
    const uid = this.moderatorUid();
    const changes: Record<string, unknown> = {
      [`hidden/${key}`]: null,
      ...await this.logEntry('restore', state.type, key, state.itemKey, uid),
    };
    const [shown, away] = state.type === 'item' ? ['items', 'hiddenItems'] : ['comments', 'hiddenComments'];
    const record = await this.read(`${away}/${key}`);
    if (record) Object.assign(changes, { [`${shown}/${key}`]: record, [`${away}/${key}`]: null });
    if (record && state.type === 'item') {
      const comments = await this.read(`hiddenItemComments/${key}`) ?? {};
      for (const [commentKey, comment] of Object.entries(comments)) {
        Object.assign(changes, { [`comments/${commentKey}`]: comment, [`hiddenItemComments/${key}/${commentKey}`]: null });
      }
      Object.assign(changes, itemIndexChanges(key, null, await this.entriesOf(record), record['createdAt']));
    }
    await updateTree(this.backend, changes);
  }

  /** Closes the target's reports without hiding it, and records the action. */
  async dismiss(group: ReportGroup): Promise<void> {
    const uid = this.moderatorUid();
    await updateTree(this.backend, {
      [`reports/${group.key}`]: null,
      ...await this.logEntry('dismiss', group.type, group.key, group.itemKey, uid, group.count),
    });
  }

  /**
   * What deleting their own hidden item or comment changes for its owner: the kept record and its hidden state
   * go (a copy is kept by the caller as for any deletion).
   */
  ownHiddenRemoval(type: ReportTargetType, key: string): Record<string, unknown> {
    return { [`${type === 'item' ? 'hiddenItems' : 'hiddenComments'}/${key}`]: null, [`hidden/${key}`]: null };
  }

  private async hideChanges(group: ReportGroup, uid: string): Promise<Record<string, unknown>> {
    const [shown, away] = group.type === 'item' ? ['items', 'hiddenItems'] : ['comments', 'hiddenComments'];
    const record = await this.read(`${shown}/${group.key}`);
    if (!record) throw new Error('nothing to hide');
    const changes: Record<string, unknown> = {
      [`hidden/${group.key}`]: {
        type: group.type, itemKey: group.itemKey, ownerId: record['ownerId'] ?? '', by: uid, at: serverTime(), reasons: group.reasons,
      },
      [`reports/${group.key}`]: null,
      [`${shown}/${group.key}`]: null,
      [`${away}/${group.key}`]: record,
      ...await this.logEntry('hide', group.type, group.key, group.itemKey, uid, group.count),
    };
    if (group.type === 'item') {
      Object.assign(changes, this.commentMoves(group.key, await this.commentsOf(group.key)),
        itemIndexChanges(group.key, await this.entriesOf(record), null, null));
    }
    return changes;
  }

  private async commentsOf(itemKey: string): Promise<Record<string, unknown>> {
    const { sdk, reference } = await at(this.backend, 'comments');
    return (await sdk.get(sdk.query(reference, sdk.orderByChild('itemId'), sdk.equalTo(itemKey)))).val() as Record<string, unknown> ?? {};
  }

  private commentMoves(itemKey: string, comments: Record<string, unknown>): Record<string, unknown> {
    const changes: Record<string, unknown> = {};
    for (const [key, comment] of Object.entries(comments)) {
      changes[`comments/${key}`] = null;
      changes[`hiddenItemComments/${itemKey}/${key}`] = comment;
    }
    return changes;
  }

  private moderatorUid(): string {
    const uid = this.auth.getCurrentUser()?.uid;
    if (!uid) throw new Error('not signed in');
    return uid;
  }

  private async logEntry(action: 'hide' | 'restore' | 'dismiss', type: ReportTargetType, targetKey: string, itemKey: string, by: string,
    reports?: number): Promise<Record<string, unknown>> {
    const { sdk, reference } = await at(this.backend, 'moderationLog');
    const key = sdk.push(reference).key;
    return { [`moderationLog/${key}`]: { action, type, targetKey, itemKey, by, at: serverTime(), ...(reports ? { reports } : {}) } };
  }

  private async read(path: string): Promise<Record<string, unknown> | null> {
    return valueAt<Record<string, unknown>>(this.backend, path);
  }

  private async entriesOf(item: Record<string, unknown>) {
    const owner = await valueAt<{ name?: string; firstSurname?: string }>(this.backend, `publicUsers/${String(item['ownerId'])}`);
    return indexEntries(item, owner);
  }
}

function refused(error: unknown): boolean {
  return /permission.denied/i.test(String((error as { code?: string; message?: string }).code ?? (error as Error).message));
}
