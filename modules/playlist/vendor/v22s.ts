// Second vendor bundle: publishes V22S, the text-morph animator and three cover-palette extractors
// (vibrant swatches, a median-cut palette, a material colour scheme).
import { TextMorph } from 'torph';
import { Vibrant } from 'node-vibrant/browser';
import quantize from 'quantize';
import * as MCU from '@material/material-color-utilities';

const V22S = {
  TextMorph,
  Vibrant,
  quantize,
  mcu: MCU,
};

export type V22SApi = typeof V22S;
(globalThis as any).V22S = V22S;
