// First vendor bundle: publishes V22R, the component framework, the animation layer, the text and
// list effects and the shader backgrounds with their named presets.
import * as React from 'react';
import * as ReactDOMClient from 'react-dom/client';
import * as ReactDOM from 'react-dom';
import * as FM from 'framer-motion';
import * as Shaders from '@paper-design/shaders-react';
import * as Fx from './text-fx';

Fx.ensureTextFxCss();

const V22R = {
  React,
  ReactDOM: { ...ReactDOM, createRoot: ReactDOMClient.createRoot },
  motion: FM.motion,
  AnimatePresence: FM.AnimatePresence,
  LayoutGroup: FM.LayoutGroup,
  MotionConfig: FM.MotionConfig,
  animate: FM.animate,
  useReducedMotion: FM.useReducedMotion,
  fm: FM,
  fx: {
    AuroraText: Fx.AuroraText,
    AnimatedShinyText: Fx.AnimatedShinyText,
    DiaTextReveal: Fx.DiaTextReveal,
    TextEffect: Fx.TextEffect,
    TextAnimate: Fx.TextAnimate,
    ProgressiveBlur: Fx.ProgressiveBlur,
    AnimatedList: Fx.AnimatedList,
    Marquee: Fx.Marquee,
    graphemes: Fx.graphemes,
  },
  shaders: Shaders,
};

export type V22RApi = typeof V22R;
(globalThis as any).V22R = V22R;
