// The gift-effect layer around a window: one engine and one gift driver for as long as the layer is shown.
import { React } from './fw';
import { S } from './state';
import { GiftFxDriver } from './gift-fx-driver';
import type { CardCfg } from './card-kit';
import type { SongRecord } from './types';

export function GiftFxLayer({
  cfg,
  song,
  winRef,
}: {
  cfg: CardCfg;
  song: SongRecord | undefined;
  winRef: { current: HTMLElement | null };
}) {
  const { useRef, useEffect } = React();
  const layer = useRef<HTMLDivElement | null>(null);
  const driver = useRef<GiftFxDriver | null>(null);
  const now = useRef({ cfg, song });
  now.current = { cfg, song };
  useEffect(() => {
    const fx = (globalThis as any).QZGiftFx;
    if (S.STILL || !layer.current || !fx || typeof fx.create !== 'function') return;
    const d = new GiftFxDriver({
      layer: layer.current,
      win: () => winRef.current,
      cfg: () => now.current.cfg,
      song: () => now.current.song,
      fx,
    });
    d.start();
    driver.current = d;
    return () => {
      d.dispose();
      driver.current = null;
    };
  }, []);
  useEffect(() => {
    driver.current?.prefetch();
  }, [song ? song.cover : '', cfg.boom]);
  return <div ref={layer} className="gfxl" />;
}
