// The hosted deployment's triggers; firebase.json's predeploy step bundles this file into lib/index.js.
import { initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onValueCreated } from 'firebase-functions/v2/database';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import nodemailer from 'nodemailer';
import { mailContactRecord } from './contact-mail-function.ts';
import { hostedBucket } from './hosted-bucket.ts';
import { smtpTransport } from './smtp-transport.ts';
import { makeThumbnail } from './thumbnail-function.ts';

initializeApp();

const CONTACT_ADDRESS = defineString('CONTACT_ADDRESS', { description: 'Address that contact messages are mailed to' });
const MAIL_FROM = defineString('MAIL_FROM', { description: 'Sender of the mails, e.g. Sanovira <no-reply@example.org>' });
const SMTP_URL = defineSecret('SMTP_URL');
// Triggers run where their source lives: the location of the database and of the bucket.
const REGION = 'us-central1';

export const makeThumbnails = onObjectFinalized({ region: REGION, memory: '1GiB', timeoutSeconds: 120 }, async (event) => {
  const { bucket, name, generation } = event.data;
  const outcome = await makeThumbnail(hostedBucket(getStorage().bucket(bucket)), { name, generation: String(generation) });
  logger.info('thumbnail', { name, outcome });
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
