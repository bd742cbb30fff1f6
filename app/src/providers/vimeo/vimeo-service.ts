import { HttpClient, HttpEventType, HttpHeaders, type HttpEvent, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, concatMap, filter, map, tap } from 'rxjs';
import { VimeoApiConfig } from '../app-config/vimeo-api-config';
import type { UploadProgress } from '../cloud-storage/upload-progress';
import { LoggerService } from '../logger/logger-service';
import type { UploadTicket } from './upload-ticket';
import type { VideoInfo } from './video-info';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The client's only contact with the video host: the three-request upload and the oEmbed information. */
@Injectable({ providedIn: 'root' })
export class VimeoService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(VimeoApiConfig);
  private readonly logger = inject(LoggerService).get('VimeoService');

  /** Ticket, transfer, completion, each started when the previous answer has arrived; delivers the completion. */
  postVideo(file: Blob, progress?: UploadProgress): Observable<HttpResponse<unknown>> {
    return this.requestVimeoUploadTicket().pipe(
      concatMap((ticket) => this.uploadVideo(ticket.upload_link_secure, file, progress).pipe(map(() => ticket))),
      concatMap((ticket) => this.completeUpload(ticket.complete_uri)),
    );
  }

  requestVimeoUploadTicket(): Observable<UploadTicket> {
    return this.http.post<UploadTicket>(this.config.VIMEO_URL_TICKET_REQUEST, 'type=streaming', { headers: this.authorized() })
      .pipe(tap((ticket) => this.logger.d('Upload ticket received', ticket)));
  }

  /** Sends the whole file in one request; its media type travels as the content type. */
  uploadVideo(link: string, file: Blob, progress?: UploadProgress): Observable<HttpResponse<unknown>> {
    return this.http.put(link, file, { observe: 'events', reportProgress: true, responseType: 'text' }).pipe(
      tap((event) => this.reportUpload(event, progress)),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
      tap((response) => this.logger.d('Upload finished', response)),
    );
  }

  completeUpload(uri: string): Observable<HttpResponse<unknown>> {
    return this.http.delete(this.config.VIMEO_API_BASE_URL + uri, {
      headers: this.authorized(), observe: 'response', responseType: 'text',
    }).pipe(tap((response) => this.logger.d('Upload complete confirmed', response)));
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

  private authorized(): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': FORM_CONTENT_TYPE, Authorization: `Bearer ${this.config.VIMEO_TOKEN}` });
  }

  private reportUpload(event: HttpEvent<unknown>, progress?: UploadProgress): void {
    if (event.type === HttpEventType.UploadProgress) progress?.(event.total ? event.loaded / event.total : 0);
    if (event.type === HttpEventType.Response) progress?.(1);
  }
}
