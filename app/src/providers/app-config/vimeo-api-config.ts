import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** The video host's addresses, and our backend's upload broker that holds the host's token. */
@Injectable({ providedIn: 'root' })
export class VimeoApiConfig {
  readonly VIMEO_PLAYER_BASE = environment.vimeo.playerBase;
  readonly VIMEO_UPLOADS_URL = environment.vimeo.uploadsUrl;
  readonly VIMEO_URL_TICKET_REQUEST = `${this.VIMEO_UPLOADS_URL}/ticket`;
  readonly VIMEO_URL_COMPLETE_UPLOAD = `${this.VIMEO_UPLOADS_URL}/complete`;
  readonly VIMEO_URL_ABANDON_UPLOAD = `${this.VIMEO_UPLOADS_URL}/abandon`;
  readonly VIMEO_URL_PROCESSING_STATE = `${this.VIMEO_UPLOADS_URL}/state`;
  readonly VIMEO_VIDEO_INFO = environment.vimeo.videoInfo;
  readonly VIMEO_VIDEO_OPTIONS = '?' + ['title=0', 'byline=0', 'portrait=0'].join('&');
}
