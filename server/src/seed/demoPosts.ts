/*
 * Publishes the demo posts and the activity around them. For each entry the post is created first,
 * because its likes and comments need its id, and each comment is added before its replies for the
 * same reason. People are indexes into the ids passed in, which must keep the demo order and reach
 * index 9. Ages in hours are turned into times against one shared now, so the order of events
 * within a run follows from the data alone. A refused comment or reply, or an unknown topic title,
 * throws and ends the run.
 */
import type Database from 'better-sqlite3'
import { addComment, addReply } from '../posts/comments'
import { likePost } from '../posts/likes'
import { photoPath } from '../posts/photos'
import { Privacy } from '../posts/visibility'
import { timeText } from '../time'
import { topicIdByTitle } from '../topics/store'
import { createPost, type PostFields } from './posts'

/**
 * The omitted fields cannot be set in an entry because they are derived: createdAt from hoursAgo,
 * pictures from photos, and the topic's id and title from topic.
 */
interface DemoPost extends Partial<Omit<PostFields, 'createdAt' | 'pictures' | 'topicId' | 'topicTitle'>> {
  author: number
  hoursAgo: number
  /** Title of a demo topic, which must already be seeded. */
  topic?: string
  /**
   * Demo photo numbers; their order is the order of the pictures in the post.
   */
  photos?: number[]
  likedBy?: number[]
  /**
   * Array order sets the times, so list comments and replies oldest first. In a reply, by writes
   * it and to is the student being answered, who need not be the comment's author.
   */
  comments?: { by: number; text: string; replies?: { by: number; to: number; text: string }[] }[]
}

// Authors, likers and commenters are positions in the demo student list.
const POSTS: readonly DemoPost[] = [
  {
    author: 0,
    hoursAgo: 50,
    content: '未名湖的清晨，雾还没散，湖边已经有人在晨读了。',
    photos: [2],
    topic: '校园日常',
    likedBy: [1, 2, 3],
    comments: [
      {
        by: 1,
        text: '好美！下次带我一起去',
        replies: [
          { by: 0, to: 1, text: '周六早上六点，湖边见～' },
          { by: 1, to: 0, text: '一言为定！' },
        ],
      },
      { by: 3, text: '这雾气太有感觉了' },
    ],
  },
  {
    author: 0,
    hoursAgo: 20,
    content: '图书馆四楼靠窗的位置，谁坐谁知道 📚',
    likedBy: [2],
    comments: [{ by: 2, text: '求具体位置！' }],
  },
  {
    author: 0,
    hoursAgo: 3,
    content: '周末去爬山，一口气拍了好多，选几张分享给大家',
    photos: [1, 7, 10, 5, 9, 12],
    imageModel: 1,
    topic: '运动打卡',
    likedBy: [1, 3],
  },
  {
    author: 1,
    hoursAgo: 40,
    content: '操场夜跑第 30 天，配速终于进了 5 分半！',
    photos: [3, 8],
    topic: '运动打卡',
    likedBy: [0, 2],
    comments: [
      {
        by: 2,
        text: '太强了，求带跑',
        replies: [{ by: 1, to: 2, text: '每晚九点东操场，来就完事了' }],
      },
    ],
  },
  {
    author: 1,
    hoursAgo: 8,
    content: '代码终于跑通了，奖励自己一杯奶茶',
    likedBy: [0, 3],
  },
  {
    author: 1,
    hoursAgo: 1,
    content: '只给关注我的同学看：明天的组会我又要讲了，求好运 🙏',
    privacy: Privacy.FOLLOWERS,
  },
  {
    author: 2,
    hoursAgo: 30,
    content: '西湖边的落日，每一帧都是壁纸',
    photos: [4, 2, 9],
    likedBy: [0, 1, 3],
    comments: [
      { by: 0, text: '杭州的秋天真的好看' },
      {
        by: 3,
        text: '断桥那边人多吗？',
        replies: [
          { by: 2, to: 3, text: '傍晚还好，周末人会多一些' },
          { by: 0, to: 2, text: '我上次去人超级多哈哈' },
          { by: 3, to: 0, text: '那我工作日去' },
        ],
      },
    ],
  },
  {
    author: 2,
    hoursAgo: 5,
    content: '寻一个一起去图书馆自习的搭子，每天上午，安静就好',
    topic: '考研互助',
    likedBy: [1],
    comments: [{ by: 1, text: '我我我！' }],
  },
  {
    author: 3,
    hoursAgo: 60,
    content: '珞珈山的樱花开了，三月的武大真的会让人心动',
    photos: [12, 6],
    imageModel: 1,
    likedBy: [0, 1, 2],
    comments: [{ by: 2, text: '今年一定要去看一次' }],
  },
  {
    author: 3,
    hoursAgo: 12,
    content: '宿舍楼下的猫今天又来蹭饭了',
    photos: [11],
    topic: '校园日常',
    likedBy: [0],
  },
  {
    author: 4,
    hoursAgo: 26,
    content: '早上六点的五四操场，晨跑打卡第 12 天',
    photos: [5],
    topic: '运动打卡',
    likedBy: [0, 5],
  },
  {
    author: 4,
    hoursAgo: 2,
    content: '街舞社招新啦！零基础也欢迎，周三晚七点学生活动中心见',
    photos: [8, 11],
    topic: '社团招新',
    likedBy: [5, 1],
    comments: [
      {
        by: 5,
        text: '可以带朋友一起来吗？',
        replies: [{ by: 4, to: 5, text: '当然可以，人越多越热闹' }],
      },
    ],
  },
  {
    author: 5,
    hoursAgo: 15,
    content: '食堂新出的麻辣香锅，排队二十分钟也值了',
    photos: [6, 1, 4],
    topic: '美食探店',
    likedBy: [0, 4, 6],
    comments: [{ by: 4, text: '明天中午就去' }],
  },
  {
    author: 5,
    hoursAgo: 4,
    content: '在理教捡到一张校园卡，卡主是李同学的话请私信我',
    topic: '失物招领',
    likedBy: [4],
    comments: [{ by: 0, text: '已帮你转到年级群了' }],
  },
  {
    author: 6,
    hoursAgo: 33,
    content: '紫荆园二楼的煎饼果子，早八人的早餐信仰',
    photos: [9],
    topic: '美食探店',
    likedBy: [1, 5],
  },
  {
    author: 6,
    hoursAgo: 7,
    content: '考研倒计时 100 天，有没有一起刷题的同学？',
    topic: '考研互助',
    likedBy: [1, 7],
    comments: [{ by: 1, text: '算我一个，每天晚上图书馆三楼' }],
  },
  {
    author: 7,
    hoursAgo: 45,
    content: '光华楼顶看日落，今天的天空格外温柔',
    photos: [1, 4],
    likedBy: [6, 8],
  },
  {
    author: 7,
    hoursAgo: 10,
    content: '整理了一份数学一的复习笔记，需要的同学评论区留言',
    topic: '考研互助',
    likedBy: [6, 2],
    comments: [
      {
        by: 6,
        text: '求一份！',
        replies: [{ by: 7, to: 6, text: '已私信发你' }],
      },
    ],
  },
  {
    author: 8,
    hoursAgo: 18,
    content: '校园里的桂花开了，整条路都是甜的',
    photos: [4, 11, 5],
    topic: '校园日常',
    likedBy: [2, 7],
  },
  {
    author: 8,
    hoursAgo: 6,
    content: '摄影社秋季招新，带上你的相机来找我们吧',
    photos: [7],
    topic: '社团招新',
    likedBy: [2],
  },
  {
    author: 9,
    hoursAgo: 22,
    content: '绕东湖骑了一圈，四十公里，腿已经不是自己的了',
    photos: [3, 10, 12, 1, 6, 8],
    imageModel: 1,
    topic: '运动打卡',
    likedBy: [3, 4],
  },
  {
    author: 9,
    hoursAgo: 9,
    content: '在樱顶丢了一把黑色雨伞，捡到的同学麻烦联系我，请你喝奶茶',
    topic: '失物招领',
    likedBy: [3],
  },
]

/**
 * Returns id and title together, so a post has both or neither. A title that is not found throws,
 * so a misspelled topic in POSTS stops the seeding instead of yielding a post without its topic.
 */
function topicOf(db: Database.Database, title: string | undefined): Pick<PostFields, 'topicId' | 'topicTitle'> {
  if (title === undefined) return { topicId: null, topicTitle: null }
  const topicId = topicIdByTitle(db, title)
  if (topicId === null) throw new Error(`demo topic missing: ${title}`)
  return { topicId, topicTitle: title }
}

/** A few posts of each demo student, with likes, comments and replies among them; the topics come first. */
export function seedDemoPosts(db: Database.Database, studentIds: readonly number[], now = Date.now()): void {
  // Takes fractions of an hour too: 49.7 becomes 178,920,000 ms before now.
  const at = (hoursAgo: number) => timeText(new Date(now - hoursAgo * 3_600_000))
  for (const post of POSTS) {
    // What remains in fields is only what createPost understands, such as content, privacy and
    // imageModel. A key the entry leaves out stays absent, so createPost's own default applies.
    // The empty arrays let the loops below run zero times.
    const { author, hoursAgo, topic, photos = [], likedBy = [], comments = [], ...fields } = post
    const { id } = createPost(db, studentIds[author], {
      ...fields,
      ...topicOf(db, topic),
      pictures: photos.map(photoPath),
      createdAt: at(hoursAgo),
    })
    // createPost returns the id as a string, while the post is addressed by number from here on.
    const postId = Number(id)
    for (const liker of likedBy) likePost(db, studentIds[liker], postId)
    comments.forEach((comment, i) => {
      // Each comment a little after the post, each reply a little after its comment.
      const commentHours = hoursAgo - (i + 1) * 0.3
      // For a post 50 hours old the first comment is 49.7 hours old, its two replies 49.6 and
      // 49.5, and the second comment 49.4. A post must be old enough to leave room for this:
      // nothing here stops a time from passing now.
      const published = addComment(db, studentIds[comment.by], postId, comment.text, at(commentHours))
      if (!published.ok) throw new Error(`demo comment refused: ${published.msg}`)
      ;(comment.replies ?? []).forEach((reply, j) => {
        const commentId = Number(published.record.id)
        const [from, to] = [studentIds[reply.by], studentIds[reply.to]]
        // Replies form one flat list under the comment. Even an answer to another reply is
        // attached to commentId, and only the addressed student tells whom it answers.
        const replied = addReply(db, from, commentId, to, reply.text, at(commentHours - (j + 1) * 0.1))
        if (!replied.ok) throw new Error(`demo reply refused: ${replied.msg}`)
      })
    })
  }
}
