import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** The video host's addresses and tokens. */
@Injectable({ providedIn: 'root' })
export class VimeoApiConfig {
  readonly VIMEO_PLAYER_BASE = environment.vimeo.playerBase;
  readonly VIMEO_API_BASE_URL = environment.vimeo.apiBaseUrl;
  readonly VIMEO_URL_TICKET_REQUEST = `${this.VIMEO_API_BASE_URL}/me/videos`;
  readonly VIMEO_URL_INFO = `${this.VIMEO_API_BASE_URL}/me`;
  readonly VIMEO_VIDEO_INFO = environment.vimeo.videoInfo;
  readonly VIMEO_VIDEO_OPTIONS = '?' + ['title=0', 'byline=0', 'portrait=0'].join('&');
  readonly VIMEO_TOKEN_PRODUCTION = environment.vimeo.tokenProduction;
  readonly VIMEO_TOKEN_DEVELOPMENT = environment.vimeo.tokenDevelopment;
  readonly VIMEO_TOKEN = this.VIMEO_TOKEN_PRODUCTION;
}
