import { createHash } from 'node:crypto';
import { compareKeys } from './firebase-order.ts';
import { isObject, unpacked, type Json } from './json-tree.ts';

/** The hash the SDK sends with a transaction, over the value it last saw at the path. */
export function transactionHash(stored: Json | null): string {
  const node = unpacked(stored);
  if (node === null) return '';
  if (!isObject(node)) return sha1(`${typeof node}:${typeof node === 'number' ? sdkDoubleHex(node) : String(node)}`);
  let text = '';
  for (const key of Object.keys(node).sort(compareKeys)) {
    const child = transactionHash(node[key]);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * The SDK encodes doubles arithmetically (exponent from Math.log), which differs from the IEEE bits
 * for some values; the hashes must match the SDK's, so this follows the same arithmetic.
 */
export function sdkDoubleHex(input: number): string {
  const exponentBits = 11;
  const fractionBits = 52;
  const bias = 1023;
  let sign = 0;
  let exponent = 0;
  let fraction = 0;
  if (input !== 0) {
    sign = input < 0 ? 1 : 0;
    const v = Math.abs(input);
    if (v >= Math.pow(2, 1 - bias)) {
      const e = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      exponent = e + bias;
      fraction = Math.round(v * Math.pow(2, fractionBits - e) - Math.pow(2, fractionBits));
    } else {
      fraction = Math.round(v / Math.pow(2, 1 - bias - fractionBits));
    }
  }
  const bits: number[] = [];
  for (let i = 0; i < fractionBits; i++) {
    bits.push(fraction % 2 ? 1 : 0);
    fraction = Math.floor(fraction / 2);
  }
  for (let i = 0; i < exponentBits; i++) {
    bits.push(exponent % 2 ? 1 : 0);
    exponent = Math.floor(exponent / 2);
  }
  bits.push(sign);
  bits.reverse();
  let hex = '';
  for (let i = 0; i < 64; i += 8) hex += parseInt(bits.slice(i, i + 8).join(''), 2).toString(16).padStart(2, '0');
  return hex;
}
