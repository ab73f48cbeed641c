/**
 * Makes the development service's sample media once; the output is committed, so a fresh
 * machine needs no encoder. Two minutes of a test pattern with beeps at a tiny picture size:
 * one set of fragmented MP4 segments (two video renditions, English and Hindi audio) that an
 * HLS and a DASH manifest share, two progressive MP4 files with one audio track each, and
 * WebVTT and SRT subtitles.
 *
 *   npx tsx scripts/make_dev_media.ts
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import ffmpegInstaller from "@ffmpeg-installer/ffmpeg";

/**
 * Runs ffmpeg on generated test sources and derives the remaining manifests from what it wrote.
 * One DASH encode yields the shared segments and an MPD; the MPD is parsed into renditions, and
 * the HLS playlists are written from those, so both formats name the same files and durations. The
 * progressive files are separate encodes of the same sources, and the subtitles are plain text
 * timed to the same length. Each step runs synchronously, and a failure stops the script.
 */
const root = join(import.meta.dirname, "..", "dev_service", "media");
const streamDir = join(root, "stream");
const seconds = 120;
const fps = 12;
const segmentSeconds = 4;
/**
 * Overwrites existing output without asking and throws when ffmpeg exits with an error. No shell
 * is involved, so arguments such as [0:v] or $RepresentationID$ need no quoting.
 */
const ffmpeg = (args: string[]) =>
  execFileSync(ffmpegInstaller.path, ["-hide_banner", "-loglevel", "error", "-y", ...args], {
    stdio: "inherit",
  });

/**
 * Three inputs of four arguments each: the picture is input 0, the two tones are inputs 1 and 2.
 * The -map options address them by that position, and makeProgressive cuts the list after the
 * second, so order and argument count matter.
 */
const sources = [
  "-f",
  "lavfi",
  "-i",
  `testsrc2=size=256x144:rate=${fps}:duration=${seconds}`,
  "-f",
  "lavfi",
  "-i",
  `sine=frequency=440:beep_factor=4:sample_rate=48000:duration=${seconds}`,
  "-f",
  "lavfi",
  "-i",
  `sine=frequency=660:beep_factor=2:sample_rate=48000:duration=${seconds}`,
];
/**
 * At 12 frames a second and 4 s segments the key frame distance is 48 frames. Equal minimum and
 * maximum distances, with scene cut detection off, keep it fixed.
 */
const h264 = [
  "-c:v",
  "libx264",
  "-profile:v",
  "main",
  "-preset",
  "slow",
  "-pix_fmt",
  "yuv420p",
  // A key frame at every segment boundary, so every rendition switches there.
  "-g",
  String(fps * segmentSeconds),
  "-keyint_min",
  String(fps * segmentSeconds),
  "-sc_threshold",
  "0",
];
/**
 * One channel, which the master playlist repeats as CHANNELS="1"; change both together.
 */
const aac = ["-c:a", "aac", "-b:a", "24k", "-ac", "1"];

/**
 * One encoded track of the stream. Width and height are undefined for audio, and makeStream tells
 * audio from video by that.
 */
interface Rendition {
  readonly id: string;
  readonly codecs: string;
  readonly bandwidth: number;
  readonly width?: number;
  readonly height?: number;
  readonly timescale: number;
  /** Segment durations in timescale units. */
  readonly durations: readonly number[];
}

/** The representations of the MPD that ffmpeg wrote, with their segment timelines. */
function readRenditions(mpd: string): Rendition[] {
  const renditions: Rendition[] = [];
  // The patterns fit the layout ffmpeg writes, with attributes in the opening tag and the timeline
  // in the body; this is no general XML parser.
  for (const match of mpd.matchAll(/<Representation ([^>]*)>([\s\S]*?)<\/Representation>/g)) {
    // The word boundary matters: without it, a search for width would also match inside bandwidth,
    // and audio tracks would pass for video.
    const attribute = (name: string, text: string) =>
      new RegExp(`\\b${name}="([^"]*)"`).exec(text)?.[1];
    const [, head = "", body = ""] = match;
    const durations: number[] = [];
    // An S element's r counts the repeats after the first segment, so the loop runs r + 1 times:
    // d="5" r="2" adds three durations of 5, and a missing r adds one.
    for (const s of body.matchAll(/<S ([^>]*)\/>/g)) {
      const d = Number(attribute("d", s[1]!));
      const r = Number(attribute("r", s[1]!) ?? "0");
      for (let i = 0; i <= r; i++) durations.push(d);
    }
    renditions.push({
      id: attribute("id", head)!,
      codecs: attribute("codecs", head)!,
      bandwidth: Number(attribute("bandwidth", head)),
      width: attribute("width", head) ? Number(attribute("width", head)) : undefined,
      height: attribute("height", head) ? Number(attribute("height", head)) : undefined,
      timescale: Number(attribute("timescale", body)),
      durations,
    });
  }
  return renditions;
}

/**
 * Lists a track's segments under the names ffmpeg gave them: numbering starts at 1 and is padded
 * to five digits, matching the -media_seg_name template in makeStream. The target duration is the
 * longest segment rounded up to whole seconds, so at least one segment is needed.
 */
function mediaPlaylist(rendition: Rendition): string {
  const lengths = rendition.durations.map((d) => d / rendition.timescale);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:7",
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...lengths))}`,
    "#EXT-X-PLAYLIST-TYPE:VOD",
    "#EXT-X-MEDIA-SEQUENCE:1",
    "#EXT-X-INDEPENDENT-SEGMENTS",
    `#EXT-X-MAP:URI="init-${rendition.id}.m4s"`,
  ];
  lengths.forEach((length, i) => {
    lines.push(
      `#EXTINF:${length.toFixed(6)},`,
      `chunk-${rendition.id}-${String(i + 1).padStart(5, "0")}.m4s`,
    );
  });
  lines.push("#EXT-X-ENDLIST", "");
  return lines.join("\n");
}

/**
 * Matched to the audio renditions by position, so the order must follow the audio -map options in
 * makeStream: input 1 is tagged English, input 2 Hindi.
 */
const audioNames = [
  { code: "en", name: "English", isDefault: true },
  { code: "hi-IN", name: "Hindi", isDefault: false },
];

function masterPlaylist(video: readonly Rendition[], audio: readonly Rendition[]): string {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:7", "#EXT-X-INDEPENDENT-SEGMENTS"];
  audio.forEach((rendition, i) => {
    const { code, name, isDefault } = audioNames[i]!;
    const yes = isDefault ? "YES" : "NO";
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="${code}",NAME="${name}",DEFAULT=${yes},AUTOSELECT=YES,CHANNELS="1",URI="audio-${rendition.id}.m3u8"`,
    );
  });
  for (const rendition of video) {
    // A variant's bandwidth covers picture and sound together: video at 64000 with audio at 24000
    // is announced as 88000. The first audio track stands for the group, as both are encoded with
    // the same settings.
    const bandwidth = rendition.bandwidth + audio[0]!.bandwidth;
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${rendition.width}x${rendition.height},FRAME-RATE=${fps}.000,CODECS="${rendition.codecs},${audio[0]!.codecs}",AUDIO="audio"`,
      `video-${rendition.id}.m3u8`,
    );
  }
  lines.push("");
  return lines.join("\n");
}

/** The DASH manifest, with the audio languages the app offers and English as the main one. */
function dashManifest(mpd: string): string {
  // Each replacement changes the first match only and leaves the text as it is when nothing
  // matches. The language patterns need lang to be the last attribute of the tag. The new codes
  // equal those in audioNames, so both manifests offer the same languages.
  return mpd
    .replace(/\s*<ProgramInformation>\s*<\/ProgramInformation>/, "")
    .replace(
      /(<AdaptationSet [^>]*)lang="eng">/,
      '$1lang="en">\n\t\t\t<Role schemeIdUri="urn:mpeg:dash:role:2011" value="main" />',
    )
    .replace(
      /(<AdaptationSet [^>]*)lang="hin">/,
      '$1lang="hi-IN">\n\t\t\t<Role schemeIdUri="urn:mpeg:dash:role:2011" value="dub" />',
    );
}

/**
 * Empties the folder first, so segments of an earlier, longer run cannot linger. The filter splits
 * the picture into a 256x144 and a 160x90 copy. The -map order makes them output streams 0 and 1
 * and the tones 2 and 3, and both the per-stream bitrates and the adaptation sets rely on those
 * numbers.
 */
function makeStream(): void {
  rmSync(streamDir, { recursive: true, force: true });
  mkdirSync(streamDir, { recursive: true });
  ffmpeg([
    ...sources,
    "-filter_complex",
    "[0:v]split=2[large][small];[small]scale=160:90[tiny]",
    "-map",
    "[large]",
    "-map",
    "[tiny]",
    "-map",
    "1:a",
    "-map",
    "2:a",
    ...h264,
    "-b:v:0",
    "64k",
    "-maxrate:v:0",
    "80k",
    "-bufsize:v:0",
    "160k",
    "-b:v:1",
    "32k",
    "-maxrate:v:1",
    "40k",
    "-bufsize:v:1",
    "80k",
    ...aac,
    "-metadata:s:a:0",
    "language=eng",
    "-metadata:s:a:1",
    "language=hin",
    "-f",
    "dash",
    "-seg_duration",
    String(segmentSeconds),
    "-use_template",
    "1",
    "-use_timeline",
    "1",
    "-init_seg_name",
    "init-$RepresentationID$.m4s",
    "-media_seg_name",
    "chunk-$RepresentationID$-$Number%05d$.m4s",
    "-adaptation_sets",
    "id=0,streams=0,1 id=1,streams=2 id=2,streams=3",
    join(streamDir, "manifest.mpd"),
  ]);
  // Read once before the file is overwritten below, so the renditions and the adjusted manifest
  // both come from ffmpeg's own text.
  const mpd = readFileSync(join(streamDir, "manifest.mpd"), "utf8");
  const renditions = readRenditions(mpd);
  const video = renditions.filter((r) => r.width !== undefined);
  const audio = renditions.filter((r) => r.width === undefined);
  writeFileSync(join(streamDir, "manifest.mpd"), dashManifest(mpd));
  writeFileSync(join(streamDir, "master.m3u8"), masterPlaylist(video, audio));
  for (const r of video) writeFileSync(join(streamDir, `video-${r.id}.m3u8`), mediaPlaylist(r));
  for (const r of audio) writeFileSync(join(streamDir, `audio-${r.id}.m3u8`), mediaPlaylist(r));
}

/**
 * Takes the first eight source arguments, which are the picture and the English tone. The
 * faststart flag moves the MP4 index to the front, so a player can begin before it has the whole
 * file.
 */
function makeProgressive(name: string, scale: string, videoRate: string): void {
  ffmpeg([
    ...sources.slice(0, 8),
    "-vf",
    `scale=${scale}`,
    "-map",
    "0:v",
    "-map",
    "1:a",
    ...h264,
    "-b:v",
    videoRate,
    "-maxrate",
    videoRate,
    "-bufsize",
    "160k",
    ...aac,
    "-metadata:s:a:0",
    "language=eng",
    "-movflags",
    "+faststart",
    join(root, name),
  ]);
}

/**
 * Formats whole seconds as a cue time: 119 becomes 00:01:59.000 with a dot. WebVTT wants the dot
 * before the milliseconds and SRT a comma, hence the parameter.
 */
const clock = (total: number, separator: string) => {
  const h = String(Math.floor(total / 3600)).padStart(2, "0");
  const m = String(Math.floor(total / 60) % 60).padStart(2, "0");
  const s = String(total % 60).padStart(2, "0");
  return `${h}:${m}:${s}${separator}000`;
};

/**
 * Writes a cue every 5 s that shows for 4 s, leaving a 1 s gap: 24 cues for 120 s, the last from
 * 115 to 119. The empty string after each cue gives the blank line that ends it in both formats.
 */
function makeSubtitles(): void {
  const vtt = ["WEBVTT", ""];
  const srt: string[] = [];
  for (let cue = 0; cue * 5 < seconds; cue++) {
    const start = cue * 5;
    const end = start + 4;
    vtt.push(
      `${clock(start, ".")} --> ${clock(end, ".")}`,
      `Line ${cue + 1}: the pattern turns at ${start} s`,
      "",
    );
    srt.push(
      String(cue + 1),
      `${clock(start, ",")} --> ${clock(end, ",")}`,
      `पंक्ति ${cue + 1}: ${start} सेकंड`,
      "",
    );
  }
  writeFileSync(join(root, "subtitles-en.vtt"), vtt.join("\n"));
  writeFileSync(join(root, "subtitles-hi.srt"), srt.join("\n"));
}

mkdirSync(root, { recursive: true });
makeStream();
makeProgressive("progressive-144.mp4", "256:144", "64k");
makeProgressive("progressive-90.mp4", "160:90", "32k");
makeSubtitles();
const files = readdirSync(streamDir).length;
console.log(`Wrote ${files} stream files and the MP4 and subtitle files under ${root}`);
