// The page manifest: per-page options the framework needs before a page runs.
// A page listed with `tool` appears in the home tab's "更多工具" section.
import { definePages } from '@/framework'

export default definePages({
  'pages/index/index': { navigationStyle: 'custom' },
  'pages/login/login': { title: '登录', backgroundColor: '#ffffff' },
  // Chat room: room choice, the three rooms, red envelopes and the banned screen
  'pages/functions/chatRoom/select': { title: '聊天室', tool: { title: '聊天室', icon: 'chat-o' } },
  'pages/functions/chatRoom/chatRoom': { title: '文字语音聊天室' },
  'pages/functions/chatRoom/chatRoomText': { title: '文字聊天室' },
  'pages/functions/chatRoom/chatRoomAudio': { title: '语音聊天室' },
  'pages/functions/chatRoom/Vexa-hand': { title: '发红包' },
  'pages/functions/chatRoom/Vexa-details': { title: '红包详情', backgroundColor: '#ffffff' },
  'pages/functions/chatRoom/banned': { title: '禁言' },
  // Web view, help and test pages
  'pages/webview/webview': { title: '隐私政策与服务协议', backgroundColor: '#ffffff' },
  'pages/functions/help/help': { title: '使用帮助', backgroundColor: '#ffffff' },
  'pages/functions/test/test': { title: '测试' },
  // DIY calculator, network speed test and mine sweeper
  'pages/functions/divCalculate/divCalculate': { title: 'DIY计算器', buttons: [{ icon: 'plus', text: '新建' }] },
  'pages/functions/divCalculate/add': { title: '编辑公式', buttons: [{ text: '添加' }, { text: '保存' }, { text: '删除' }] },
  'pages/functions/divCalculate/help': { title: '使用说明', backgroundColor: '#ffffff' },
  'pages/functions/NetworkSpeed/NetworkSpeed': { title: '网络测速', backgroundColor: '#ffffff', tool: { title: '网络测速', icon: 'underway-o' } },
  'pages/functions/mineSweeping/mineSweeping': { title: '扫雷', tool: { title: '扫雷', icon: 'fire-o' } },
  // Text recognition and photo translation
  'pages/functions/ocr/ocr': { title: '文字识别', tool: { title: '文字识别', icon: 'scan' } },
  'pages/functions/PhotoTranslation/PhotoTranslation': { title: '拍照翻译', tool: { title: '拍照翻译', icon: 'photograph' } },
  // QR codes and short links
  'pages/functions/qrcode/qrcode': { title: '二维码制作', tool: { title: '二维码制作', icon: 'qr' } },
  'pages/functions/shortUrl/shortUrl': { title: '短网址', tool: { title: '短网址', icon: 'link-o' } },
  // Daily news, article writer, parcel tracking and port check
  'pages/functions/TheDailyMorning/TheDailyMorning': { title: '每日早报', tool: { title: '每日早报', icon: 'newspaper-o' } },
  'pages/functions/ArticleCreate/ArticleCreate': { title: '文章生成', tool: { title: '文章生成', icon: 'edit' } },
  'pages/functions/expressCheck/expressCheck': { title: '快递查询', tool: { title: '快递查询', icon: 'logistics' } },
  'pages/functions/PortScan/PortScan': { title: '端口扫描', tool: { title: '端口扫描', icon: 'cluster-o' } },
  // Long page pictures and video links
  'pages/functions/longPage/longPage': { title: '长网页截图', tool: { title: '长网页截图', icon: 'photo-o' } },
  'pages/functions/WipeWatermark/WipeWatermark': { title: '视频去水印', backgroundColor: '#ffffff', tool: { title: '视频去水印', icon: 'video-o' } },
  // Word reminders and messages to online users
  'pages/functions/ReciteWords/ReciteWords': { title: '背单词', tool: { title: '背单词', icon: 'bookmark-o' } },
  'pages/functions/ReciteWords/WordRecord': { title: '已推单词' },
  'pages/functions/TakeAshot/TakeAshot': {
    title: '在线消息',
    buttons: [{ text: '设置' }],
    enablePullDownRefresh: true,
    tool: { title: '在线消息', icon: 'chat-o' },
  },
  'pages/functions/TakeAshot/setting': { title: '设置' },
  'pages/functions/TakeAshot/send': { title: '发消息' },
  // Text to speech and avatar pictures
  'pages/functions/textSpeech/textSpeech': { title: '文字转语音', tool: { title: '文字转语音', icon: 'volume-o' } },
  'pages/functions/pictureProduction/pictureProduction': { title: '头像制作', tool: { title: '头像制作', icon: 'smile-o' } },
  // Number, text, date and device tools
  'pages/functions/hexTransform/hexTransform': { title: '进制转换' },
  'pages/functions/toggleCase/toggleCase': { title: '大小写转换' },
  'pages/functions/counter/counter': { title: '计数器' },
  'pages/functions/relationship/relationship': { title: '亲戚关系计算' },
  'pages/functions/ageCalculator/ageCalculator': { title: '年龄计算器', buttons: [{ text: '添加' }, { text: '管理' }] },
  'pages/functions/PeriodDays/PeriodDays': { title: '日期计算' },
  'pages/functions/FullClock/skip': { navigationStyle: 'custom', backgroundColor: '#000000' },
  'pages/functions/FullClock/FullClock': { navigationStyle: 'custom', backgroundColor: '#000000' },
  'pages/functions/flashlight/flashlight': { title: '手电筒' },
  'pages/functions/vibrate/vibrate': { title: '振动器' },
  'pages/functions/Location/Location': { title: '我的位置', tool: { title: '我的位置', icon: 'location-o' } },
  // Image tools, the banner, music import and the photo box
  'pages/functions/imgZip/imgZip': { title: '图片压缩' },
  'pages/functions/phoneSign/phoneSign': { title: '电子签名', backgroundColor: '#f5f6f7' },
  'pages/functions/WaterMarking/WaterMarking': { title: '图片水印' },
  'pages/functions/GetImageData/GetImageData': { title: '图片信息', tool: { title: '图片信息', icon: 'photo-o' } },
  'pages/functions/barrage/barrage': { title: '手持弹幕', tool: { title: '手持弹幕', icon: 'bullhorn-o' } },
  'pages/functions/barrage/start': { navigationStyle: 'custom', backgroundColor: '#000000' },
  'pages/functions/musicPlay/import': { title: '音乐导入', tool: { title: '音乐导入', icon: 'music-o' } },
  'pages/functions/photoBox/start': { title: '', backText: '退出', buttons: [{ text: '导入' }, { text: '修改密码' }], tool: { title: '私密相册', icon: 'lock' } },
  'pages/functions/translate/translate': { title: '' },
  'pages/functions/translate/start': { title: '' },
  'pages/functions/xbw/xbw': { title: '' },
  // Template screens: profile, settings, author home and the portrait feed draw their own bars
  'pageA/me/me': { navigationStyle: 'custom', backgroundColor: '#ffffff', directory: { group: '壁纸页面', title: '个人中心', order: 15 } },
  'pageA/set/set': { navigationStyle: 'custom', directory: { group: '壁纸页面', title: '全局设置', order: 12 } },
  'pageA/author/author': { navigationStyle: 'custom', backgroundColor: '#ffffff', directory: { group: '壁纸页面', title: '作者主页', order: 3 } },
  'pageB/wallpaper/wallpaper': { navigationStyle: 'custom', backgroundColor: '#ffffff', directory: { group: '壁纸页面', title: '人物写真', order: 7 } },
  // Wallpaper viewers, creation screens, the daily-sign editor, the article and the loading screen
  'pageA/details/details': { navigationStyle: 'custom', backgroundColor: '#101014', directory: { group: '壁纸页面', title: '壁纸详情', order: 2 } },
  'pageA/photo/photo': { navigationStyle: 'custom', backgroundColor: '#101014', directory: { group: '壁纸页面', title: '壁纸详情', order: 8 } },
  'pageA/atlas/atlas': { navigationStyle: 'custom', backgroundColor: '#101014', directory: { group: '壁纸页面', title: '精选详情', order: 9 } },
  'pageA/create/create': { navigationStyle: 'custom', backgroundColor: '#f7f8fa', directory: { group: '壁纸页面', title: 'Ai创作', order: 14 } },
  'pageA/history/history': { navigationStyle: 'custom', backgroundColor: '#ffffff', directory: { group: '壁纸页面', title: '创作记录', order: 16 } },
  'pageB/result/result': { navigationStyle: 'custom', backgroundColor: '#f6f7fb', directory: { group: '壁纸页面', title: '创作结果', order: 5 } },
  'pageB/result/result2': { navigationStyle: 'custom', backgroundColor: '#f6f7fb', directory: { group: '壁纸页面', title: '创作详情', order: 6 } },
  'pageB/activity/activity': { navigationStyle: 'custom', backgroundColor: '#f7f8fa', directory: { group: '壁纸页面', title: 'Ai广场', order: 4 } },
  'pageB/edit/edit': { navigationStyle: 'custom', backgroundColor: '#f7f8fa', directory: { group: '壁纸页面', title: '发布日签', order: 13 } },
  'pageB/article/article': { title: '关注我们', backgroundColor: '#ffffff', directory: { group: '壁纸页面', title: '关注我们', order: 17 } },
  'pageB/loading/loading': { navigationStyle: 'custom', backgroundColor: '#ffffff', directory: { group: '其他页面', title: '加载中', order: 1 } },
  // Page directory, help centre, about, search, favourites, assistant chats, tasks and points
  'pageA/navigation/navigation': { navigationStyle: 'custom', backgroundColor: '#f7f8fa' },
  'pageA/about/about': { navigationStyle: 'custom', backgroundColor: '#0b1026' },
  'pageA/search/search': { navigationStyle: 'custom', backgroundColor: '#ffffff', directory: { group: '壁纸页面', title: '全局搜索', order: 1 } },
  'pageB/chat/chatGPT': { navigationStyle: 'custom', backgroundColor: '#f3f4f8', directory: { group: '壁纸页面', title: '智能助手', order: 10 } },
  'pageB/chat/chat': { navigationStyle: 'custom', backgroundColor: '#f3f4f8', directory: { group: '壁纸页面', title: '聊天详情', order: 11 } },
  'pageB/integral/integral': { navigationStyle: 'custom', backgroundColor: '#ffffff', directory: { group: '壁纸页面', title: '积分明细', order: 18 } },
  'pageA/interact/interact': { navigationStyle: 'custom', backgroundColor: '#ffffff', directory: { group: '壁纸页面', title: '收藏下载', order: 19 } },
  'pageB/task/task': { navigationStyle: 'custom', backgroundColor: '#f7f8fa', directory: { group: '壁纸页面', title: '日签任务', order: 20 } },
  'pageA/help/help': { navigationStyle: 'custom', backgroundColor: '#f7f8fa', directory: { group: '壁纸页面', title: '帮助中心', order: 21 } },
  // Everyday tools that work without a network: converters, calculators, timers, random picks
  'pages/functions/unitConvert/unitConvert': { title: '单位换算', tool: { title: '单位换算', icon: 'exchange' } },
  'pages/functions/mortgage/mortgage': { title: '房贷计算器', tool: { title: '房贷计算器', icon: 'home-o' } },
  'pages/functions/incomeTax/incomeTax': { title: '个税计算器', tool: { title: '个税计算器', icon: 'balance-o' } },
  'pages/functions/bmi/bmi': { title: 'BMI计算', tool: { title: 'BMI计算', icon: 'bar-chart-o' } },
  'pages/functions/random/random': { title: '随机工具', tool: { title: '随机工具', icon: 'gift-o' } },
  'pages/functions/morse/morse': { title: '摩斯电码', tool: { title: '摩斯电码', icon: 'bulb-o' } },
  'pages/functions/stopwatch/stopwatch': { title: '秒表/倒计时', tool: { title: '秒表/倒计时', icon: 'clock-o' } },
})
