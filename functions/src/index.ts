// The hosted deployment's triggers; firebase.json's predeploy step bundles this file into lib/index.js.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onValueCreated } from 'firebase-functions/v2/database';
import { onRequest } from 'firebase-functions/v2/https';
import { onObjectDeleted, onObjectFinalized } from 'firebase-functions/v2/storage';
import nodemailer from 'nodemailer';
import { mailContactRecord } from './contact-mail-function.ts';
import { hostedBucket } from './hosted-bucket.ts';
import { smtpTransport } from './smtp-transport.ts';
import { makeThumbnail, removeThumbnail } from './thumbnail-function.ts';
import { fetchVideoHostApi } from '@sanovira/common/upload-broker.ts';
import { serveVideoUpload } from './video-upload-function.ts';
import { itemPageServer } from './item-page-function.ts';
import { notifyOfComment, notifyOfLike } from '@sanovira/common/activity-notices.ts';
import { hostedNoticeTree } from './notification-function.ts';
import firebaseJson from '../../firebase.json';

initializeApp();

const CONTACT_ADDRESS = defineString('CONTACT_ADDRESS', { description: 'Address that contact messages are mailed to' });
const MAIL_FROM = defineString('MAIL_FROM', { description: 'Sender of the mails, e.g. Sanovira <no-reply@example.org>' });
const SMTP_URL = defineSecret('SMTP_URL');
// The video host's token, with upload rights over the account: only this function ever holds it.
const VIMEO_TOKEN = defineSecret('VIMEO_TOKEN');
const VIMEO_API_BASE_URL = defineString('VIMEO_API_BASE_URL', { default: 'https://api.vimeo.com', description: 'The video host\'s API' });
const SITE_ORIGIN = defineString('SITE_ORIGIN', { description: 'The site\'s address, e.g. https://<project-id>.web.app' });
// Triggers run where their source lives: the location of the database and of the bucket.
const REGION = 'us-central1';

export const makeThumbnails = onObjectFinalized({ region: REGION, memory: '1GiB', timeoutSeconds: 120 }, async (event) => {
  const { bucket, name, generation } = event.data;
  const outcome = await makeThumbnail(hostedBucket(getStorage().bucket(bucket)), { name, generation: String(generation) });
  logger.info('thumbnail', { name, outcome });
});

// Also sent for a version replaced by a new upload of the same name.
export const removeThumbnails = onObjectDeleted({ region: REGION }, async (event) => {
  const { bucket, name, generation } = event.data;
  const outcome = await removeThumbnail(hostedBucket(getStorage().bucket(bucket)), { name, generation: String(generation) });
  logger.info('thumbnail removal', { name, outcome });
});

export const mailContactMessages = onValueCreated({ ref: '/contact/{key}', region: REGION, secrets: [SMTP_URL] }, async (event) => {
  const transporter = nodemailer.createTransport(SMTP_URL.value());
  try {
    await mailContactRecord(smtpTransport(transporter, MAIL_FROM.value()), CONTACT_ADDRESS.value(), event.data.val());
    logger.info('contact message mailed', { key: event.params.key });
  } finally {
    transporter.close();
  }
});

export const videoUploads = onRequest({ region: REGION, secrets: [VIMEO_TOKEN], cors: true }, async (request, response) => {
  const token = VIMEO_TOKEN.value();
  await serveVideoUpload({
    api: fetchVideoHostApi(VIMEO_API_BASE_URL.value(), token),
    secret: token,
    async verifyIdToken(idToken) {
      try {
        const decoded = await getAuth().verifyIdToken(idToken);
        return { uid: decoded.uid, emailVerified: decoded.email_verified === true };
      } catch {
        return null;
      }
    },
  }, request, response);
});

// The site's own headers for its pages (security policy, no-cache), bundled from firebase.json at deploy.
const SITE_HEADERS = Object.fromEntries(firebaseJson.hosting.headers.find((rule) => rule.source === '**')!.headers
  .map(({ key, value }) => [key, value]));
let serveItemPage: ReturnType<typeof itemPageServer> | undefined;

export const itemPages = onRequest({ region: REGION }, async (request, response) => {
  // Made at the first request: parameter values are unknown while the deployment loads this file.
  serveItemPage ??= itemPageServer({
    siteOrigin: SITE_ORIGIN.value(),
    headers: SITE_HEADERS,
    async readItem(key) {
      const item = (await getDatabase().ref(`items/${key}`).get()).val();
      return item !== null && typeof item === 'object' ? item : null;
    },
  });
  await serveItemPage(request, response);
});

// Notifications are written here only: the rules let no client write one, so none can be forged.
export const notifyOfComments = onValueCreated({ ref: '/comments/{key}', region: REGION }, async (event) => {
  const outcome = await notifyOfComment(hostedNoticeTree(getDatabase()), event.params.key, event.data.val());
  logger.info('comment notification', { key: event.params.key, outcome });
});

export const notifyOfLikes = onValueCreated({ ref: '/likes/{key}', region: REGION }, async (event) => {
  const outcome = await notifyOfLike(hostedNoticeTree(getDatabase()), event.data.val());
  logger.info('like notification', { key: event.params.key, outcome });
});
