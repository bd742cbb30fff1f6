import { InjectionToken, computed, signal } from '@angular/core';
import type { FoundFace } from '../face-finder/found-face';
import { areaAroundFace, type RedactionArea } from './redaction-area';
import { RedactionHistory } from './redaction-history';

/** Where the search for faces in a picture stands. */
export type FaceSearchState = 'searching' | 'done' | 'failed' | 'unreadable';

/** What the upload needs of a review: the areas to burn in, and whether the author still has to confirm them. */
export interface RedactionDecision {
  areas: RedactionArea[];
  mustConfirm: boolean;
}

/**
 * The review of one chosen picture before it leaves the device: the faces found in it, the areas to hide and
 * whether the author has confirmed them.
 */
export class PictureReview {
  readonly search = signal<FaceSearchState>('searching');
  readonly facesFound = signal(0);
  readonly history = new RedactionHistory();
  readonly confirmed = signal(false);
  private lastId = 0;

  constructor(readonly file: File) {}

  /**
   * A picture in which faces were found, or in which nobody could look for them, is not published until the author
   * has confirmed its areas (or said that none is needed).
   */
  readonly mustConfirm = computed(() => {
    const search = this.search();
    // A file that is no picture is refused as such by the upload: there is nothing in it to review.
    if (this.confirmed() || search === 'unreadable') return false;
    return search !== 'done' || this.facesFound() > 0;
  });

  nextId(): number {
    return ++this.lastId;
  }

  /** The faces found become the proposed areas, ahead of any the author drew meanwhile. */
  facesProposed(faces: readonly FoundFace[]): void {
    const found = faces.map((face) => areaAroundFace(face, this.nextId()));
    this.history.reset([...found, ...this.history.areas()]);
    this.facesFound.set(faces.length);
    this.search.set('done');
    // A confirmation given before the faces were shown did not see them.
    if (faces.length) this.confirmed.set(false);
  }

  searchFailed(unreadable = false): void {
    this.search.set(unreadable ? 'unreadable' : 'failed');
  }

  change(areas: RedactionArea[], amend = false): void {
    if (amend) this.history.amend(areas);
    else this.history.change(areas);
    this.confirmed.set(false);
  }

  undo(): void {
    this.history.undo();
    this.confirmed.set(false);
  }

  /** The author accepts the areas as they are; with `none`, says that nothing needs hiding. */
  confirm(none = false): void {
    if (none && this.history.areas().length) this.history.change([]);
    this.confirmed.set(true);
  }

  decision(): RedactionDecision {
    return { areas: this.history.areas(), mustConfirm: this.mustConfirm() };
  }
}

/** The picture a review dialog is opened on: its review, and its place in the series (from 1). */
export interface PictureUnderReview {
  review: PictureReview;
  slot: number;
  slots: number;
}

export const PICTURE_UNDER_REVIEW = new InjectionToken<PictureUnderReview>('PICTURE_UNDER_REVIEW');
