/*
 * Serves a fixed HTML help page, held in memory as one string, that explains the line format for
 * importing music. The reply is the bare page rather than the JSON envelope the tool routes send,
 * because it is opened as a document.
 */
import type { FastifyPluginAsync } from 'fastify'

// The music import tool's help page, opened in the app's help page.
const MUSIC_PLAY_COURSE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>音乐导入使用说明</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p, li { margin: 4px 0; }
  ol, ul { padding-left: 20px; }
  pre { margin: 8px 0; padding: 10px 12px; border-radius: 8px; background: #f5f6f7; font-size: 13px; line-height: 1.6; white-space: pre-wrap; word-break: break-all; }
  .tip { color: #888; font-size: 13px; }
</style>
</head>
<body>
<h1>音乐导入使用说明</h1>
<p>音乐导入可以把网络上的 MP3 音乐一次导入播放列表，导入后即可在应用内连续播放。</p>

<h2>一、导入格式</h2>
<p>每行写一首歌，依次是 MP3 文件的网络地址、歌名和歌手，中间用英文竖线“|”隔开：</p>
<pre>网络地址|歌名|歌手</pre>

<h2>二、单行导入</h2>
<pre>https://example.com/music/song1.mp3|晴天|演唱者甲</pre>

<h2>三、多行导入</h2>
<p>导入多首歌时每首占一行，按行的先后顺序加入播放列表：</p>
<pre>https://example.com/music/song1.mp3|晴天|演唱者甲
https://example.com/music/song2.mp3|夜曲|演唱者乙</pre>

<h2>四、操作步骤</h2>
<ol>
  <li>把整理好的内容粘贴到输入框中；</li>
  <li>点击“开始导入”；</li>
  <li>导入完成后即可播放。</li>
</ol>

<h2>五、注意事项</h2>
<ul>
  <li>仅支持以 http:// 或 https:// 开头、可以直接访问的 MP3 文件地址；</li>
  <li>竖线请使用英文半角“|”，歌名和歌手中不要再出现竖线；</li>
  <li>格式不正确的行不会被导入，请检查后重新导入。</li>
</ul>
<p class="tip">播放网络音乐会消耗流量，建议在无线网络下使用。</p>
</body>
</html>
`

const course: FastifyPluginAsync = async (app) => {
  // The handler reads nothing from the request, so each call gets the same page.
  app.get('/course/musicplay', async (_request, reply) => {
    // The type is set by hand because Fastify sends a plain string as text/plain, which would show
    // the markup as text. With no-cache a client may keep a copy but has to check it with the
    // server before reuse.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(MUSIC_PLAY_COURSE)
  })
}

export default course
