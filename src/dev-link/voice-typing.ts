// Windows voice typing for the feedback field: a hidden PowerShell presses Win+H through user32's
// keyboard-event function. The script is a constant and the process gets an argument array, no shell.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';

export const NOT_WINDOWS = '只有 Windows 有系统语音输入（Win+H）';

/** Presses the Windows key and H, waits 40 ms, releases H and then the Windows key. */
export const WIN_H_SCRIPT =
  '$s=\'[DllImport("user32.dll")] public static extern void keybd_event(byte k, byte s, uint f, UIntPtr e);\';' +
  '$k=Add-Type -MemberDefinition $s -Name K -Namespace W -PassThru;' +
  '$k::keybd_event(0x5B,0,0,[UIntPtr]::Zero);$k::keybd_event(0x48,0,0,[UIntPtr]::Zero);' +
  'Start-Sleep -Milliseconds 40;' +
  '$k::keybd_event(0x48,0,2,[UIntPtr]::Zero);$k::keybd_event(0x5B,0,2,[UIntPtr]::Zero)';

export const POWERSHELL_ARGS: readonly string[] = [
  '-NoProfile',
  '-NonInteractive',
  '-ExecutionPolicy',
  'Bypass',
  '-WindowStyle',
  'Hidden',
  '-Command',
  WIN_H_SCRIPT,
];

export interface VoiceTypingOptions {
  platform: string;
  log: (text: string) => void;
  spawn?: (cmd: string, args: readonly string[], opts: object) => ChildProcess;
}

export function winVoiceTyping(o: VoiceTypingOptions): { ok: true } | { ok: false; error: string } {
  if (o.platform !== 'win32') return { ok: false, error: NOT_WINDOWS };
  const spawn = o.spawn ?? nodeSpawn;
  try {
    const child = spawn('powershell.exe', POWERSHELL_ARGS, { windowsHide: true, stdio: 'ignore' });
    child.on('error', (err) => o.log('语音输入按键没发出去：' + String(err?.message ?? err)));
    child.unref?.();
    return { ok: true };
  } catch (err) {
    return { ok: false, error: String((err as Error)?.message ?? err) };
  }
}
