import { HttpClient, HttpEventType, HttpHeaders, type HttpEvent, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, concatMap, defer, filter, from, map, tap } from 'rxjs';
import { VimeoApiConfig } from '../app-config/vimeo-api-config';
import { AuthService } from '../auth/auth-service';
import type { UploadProgress } from '../cloud-storage/upload-progress';
import { LoggerService } from '../logger/logger-service';
import type { UploadTicket } from './upload-ticket';
import type { VideoInfo, VideoProcessingState } from './video-info';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * The client's only contact with the video host: the three-request upload and the oEmbed information. The ticket
 * and the completion go through our backend's upload broker with the user's ID token; the host's own token never
 * reaches the client.
 */
@Injectable({ providedIn: 'root' })
export class VimeoService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(VimeoApiConfig);
  private readonly auth = inject(AuthService);
  private readonly logger = inject(LoggerService).get('VimeoService');

  /** Ticket, transfer, completion, each started when the previous answer has arrived; delivers the completion. */
  postVideo(file: Blob, progress?: UploadProgress): Observable<HttpResponse<unknown>> {
    return this.requestVimeoUploadTicket().pipe(
      concatMap((ticket) => this.uploadVideo(ticket.upload_link_secure, file, progress).pipe(map(() => ticket))),
      concatMap((ticket) => this.completeUpload(ticket)),
    );
  }

  requestVimeoUploadTicket(): Observable<UploadTicket> {
    return this.authorized().pipe(
      concatMap((headers) => this.http.post<UploadTicket>(this.config.VIMEO_URL_TICKET_REQUEST, {}, { headers })),
      tap((ticket) => this.logger.d('Upload ticket received', ticket)),
    );
  }

  /** Sends the whole file in one request; its media type travels as the content type. */
  uploadVideo(link: string, file: Blob, progress?: UploadProgress): Observable<HttpResponse<unknown>> {
    return this.http.put(link, file, { observe: 'events', reportProgress: true, responseType: 'text' }).pipe(
      tap((event) => this.reportUpload(event, progress)),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
      tap((response) => this.logger.d('Upload finished', response)),
    );
  }

  completeUpload(ticket: UploadTicket): Observable<HttpResponse<unknown>> {
    const body = { complete_uri: ticket.complete_uri, uri: ticket.uri, signature: ticket.signature };
    return this.authorized().pipe(
      concatMap((headers) => this.http.post(this.config.VIMEO_URL_COMPLETE_UPLOAD, body, { headers, observe: 'response', responseType: 'text' })),
      tap((response) => this.logger.d('Upload complete confirmed', response)),
    );
  }

  /** Gives up an upload that was not completed: the host drops the ticket and any part of the file. */
  abandonUpload(ticket: UploadTicket): Observable<unknown> {
    return this.authorized().pipe(concatMap((headers) => this.http.post(this.config.VIMEO_URL_ABANDON_UPLOAD, abandonBody(ticket), { headers })));
  }

  /** The same, sent as the page closes: the request outlives the page, so it cannot wait for a fresh ID token. */
  abandonUploadOnClose(ticket: UploadTicket, idToken: string): void {
    void fetch(this.config.VIMEO_URL_ABANDON_UPLOAD, {
      method: 'POST', keepalive: true, body: JSON.stringify(abandonBody(ticket)),
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    }).catch(() => undefined);
  }

  /** The signed-in user's current ID token, kept by whoever may have to send without waiting. */
  async idToken(): Promise<string> {
    const user = this.auth.getCurrentUser();
    if (!user) throw new Error('Only a signed-in user uploads videos.');
    return user.getIdToken();
  }

  /** How far the host has got with a video of ours, asked through the broker (signed-in users only). */
  getProcessingState(id: string): Observable<VideoProcessingState> {
    return this.authorized().pipe(
      concatMap((headers) => this.http.post<{ state: VideoProcessingState }>(this.config.VIMEO_URL_PROCESSING_STATE, { id }, { headers })),
      map((answer) => answer.state),
    );
  }

  /** The video's oEmbed information; fails while the host is still processing the video or no longer has it. */
  getItemInfo(id: string): Observable<VideoInfo> {
    return this.http.get<VideoInfo>(this.config.VIMEO_VIDEO_INFO + id, {
      headers: new HttpHeaders({ 'Content-Type': FORM_CONTENT_TYPE }),
    });
  }

  /** The new video's id: the text after the last "/" of the completion's "location" header. */
  videoIdOf(completion: HttpResponse<unknown>): string {
    // HttpHeaders compares names without regard to letter case.
    const location = completion.headers.get('location') ?? '';
    const id = location.slice(location.lastIndexOf('/') + 1);
    if (!id) throw new Error('The video host named no video.');
    return id;
  }

  /** The signed-in user's ID token for the broker, refreshed by the SDK when it is close to expiry. */
  private authorized(): Observable<HttpHeaders> {
    return defer(() => from(this.idToken())).pipe(map((idToken) => new HttpHeaders({ Authorization: `Bearer ${idToken}` })));
  }

  private reportUpload(event: HttpEvent<unknown>, progress?: UploadProgress): void {
    if (event.type === HttpEventType.UploadProgress) progress?.(event.total ? event.loaded / event.total : 0);
    if (event.type === HttpEventType.Response) progress?.(1);
  }
}

const abandonBody = (ticket: UploadTicket) => ({ complete_uri: ticket.complete_uri, uri: ticket.uri, signature: ticket.signature });
