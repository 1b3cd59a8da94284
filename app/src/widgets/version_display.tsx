/*
 * Reads the package info, then the patch number, and sets the text once both have ended. A failed
 * patch read only leaves out its line, while a failed package read ends with the unavailable text.
 */
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { codePush } from '../platform/code_push';
import { packageInfo } from '../platform/package_info';

/** Which build is running: "<prefix><version> (Build <n>)", and the live-update patch when there is one. */
export function VersionDisplay({ prefix, textStyle }: { prefix: string; textStyle?: SxProps<Theme> }) {
  const [text, setText] = useState('Loading...');
  useEffect(() => {
    // Each run of the effect has its own flag, so a slow read for an earlier prefix cannot
    // overwrite the later text.
    let shown = true;
    void (async () => {
      let line: string;
      try {
        const info = await packageInfo.read();
        line = `${prefix}${info.version} (Build ${info.buildNumber})`;
      } catch {
        if (shown) setText('Version unavailable');
        return;
      }
      try {
        const patch = await codePush.currentPatchNumber();
        if (patch !== undefined && patch !== null) line += `\n${codePush.displayName} Patch: ${patch}`;
      } catch {
        /* no patch line */
      }
      if (shown) setText(line);
    })();
    return () => {
      shown = false;
    };
  }, [prefix]);
  // `pre-line` keeps the line break before the patch, which would otherwise collapse into a space.
  return <Typography sx={{ whiteSpace: 'pre-line', ...textStyle }}>{text}</Typography>;
}
