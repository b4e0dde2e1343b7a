// Chinese texts a start needs before its first screen is painted (see ./en.ts).
import type { StartTable } from './en';

export const zhStart: StartTable = {
  appName: 'Duovela',
  icon: 'img/icone/icon-zh.png',
  Bible: '圣经',
  VerseOfTheDay: '每日经文',
  Search: '搜索',
  Markers: '标记',
  Notes: '笔记',
  Versions: '版本',
  Settings: '设置',
  Books: '图书',
  LabelMenu: '菜单',
  LabelBack: '返回',
  download: '下载',
  TODISCARD: '暂不下载',
  OpenInAnotherTab: 'Duovela 已在另一个标签页中打开。请在那里关闭后在此阅读。',
  StorageUnavailable: '无法打开圣经：此浏览器不允许应用保存其文件。',
  ScreenFailed: '无法显示此页面。请重新打开，或从菜单中选择其他页面。',
  ActionFailed: '出了点问题。请重试。',
  NotSaved: '更改未能保存。',
  VersionNotOnDevice: '$1 已不在本设备上：改为显示应用自带的版本',
  BibleFilesUnavailable: '无法下载圣经文本。请检查网络连接后重试。',
  StartNoConnection: 'Duovela 无法启动：没有网络连接。请检查网络连接后重试。',
  TryAgain: '重试',
  CopyingBibles: '正在准备圣经以便离线阅读：$1',
};
