/*
 * Creates the demo school notices, some for one school and some for every school. Each entry's
 * photo number becomes a cover address, its school name an id and its age a time text before
 * createNotice gets it. Schools are looked up by name in the database, so they must be there
 * before this runs.
 */
import type Database from 'better-sqlite3'
import { createNotice } from '../schoolNotices/store'
import { photoPath } from '../posts/photos'
import { schoolIdByName } from '../students/schools'
import { timeText } from '../time'

interface DemoNotice {
  title: string
  content: string
  /** Demo photo number of the cover. */
  cover: number
  level: string
  official: boolean
  views: number
  /** None: every school. */
  school?: string
  hoursAgo: number
}

/**
 * Headings, both kinds of list, inline styles, an image and a link in one body. The pieces are
 * joined with nothing between them, so no line breaks end up in the HTML.
 */
const RICH_BODY = [
  '<h2>一、活动时间</h2>',
  '<p>本周六 <strong>9:00—17:00</strong>，地点：<em>五四体育场</em>。</p>',
  '<h2>二、参与方式</h2>',
  '<ol><li>在“服务”页报名，填写<u>真实姓名</u>；</li><li>当天携带学生证签到；</li><li>完成三项体验即可领取纪念品。</li></ol>',
  '<h3>注意事项</h3>',
  '<ul><li>请穿运动鞋；</li><li>自带水杯，现场提供饮水。</li></ul>',
  `<p><img src="${photoPath(5)}" alt="去年的活动现场"></p>`,
  '<p>详细规则见<a href="https://www.example.edu.cn/sports-day">校运动会主页</a>。<br>欢迎同学们踊跃参加！</p>',
].join('')

export const DEMO_NOTICES: readonly DemoNotice[] = [
  { title: '校园开放日暨运动嘉年华报名开始啦', content: RICH_BODY, cover: 5, level: '活动', official: true, views: 328, school: '北京大学', hoursAgo: 3 },
  { title: '关于期末考试安排的通知', content: '<p>各位同学：期末考试将于第十八周开始，具体安排请登录教务系统查看。</p>', cover: 3, level: '重要', official: true, views: 1024, hoursAgo: 26 },
  { title: '图书馆延长开放时间', content: '<p>考试周期间，图书馆每天开放至<strong>23:00</strong>。</p>', cover: 7, level: '通知', official: true, views: 512, school: '北京大学', hoursAgo: 50 },
  { title: '社团招新季：找到你的同好', content: '<p>百团大战本周末在学生活动中心举行，快来看看吧！</p>', cover: 8, level: '活动', official: false, views: 96, hoursAgo: 80 },
  { title: '宿舍楼夏季用电安全提醒', content: '<p>请勿使用大功率电器，离开宿舍时请关闭电源。</p>', cover: 10, level: '提醒', official: true, views: 201, school: '清华大学', hoursAgo: 120 },
]

export function seedDemoNotices(db: Database.Database, now = Date.now()): void {
  for (const notice of DEMO_NOTICES) {
    // Without a school name the id is null, which addresses every school. An hoursAgo of 26 puts
    // createdAt 93,600,000 ms before now.
    createNotice(db, {
      title: notice.title,
      content: notice.content,
      coverImageUrl: photoPath(notice.cover),
      level: notice.level,
      isManager: notice.official,
      views: notice.views,
      schoolId: notice.school ? schoolIdByName(db, notice.school) : null,
      createdAt: timeText(new Date(now - notice.hoursAgo * 3_600_000)),
    })
  }
}
