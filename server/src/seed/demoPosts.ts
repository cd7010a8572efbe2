import type Database from 'better-sqlite3'
import { addComment, addReply } from '../posts/comments'
import { likePost } from '../posts/likes'
import { photoPath } from '../posts/photos'
import { Privacy } from '../posts/visibility'
import { timeText } from '../time'
import { createPost, type PostFields } from './posts'

interface DemoPost extends Partial<Omit<PostFields, 'createdAt' | 'pictures'>> {
  author: number
  hoursAgo: number
  photos?: number[]
  likedBy?: number[]
  comments?: { by: number; text: string; replies?: { by: number; to: number; text: string }[] }[]
}

// Authors, likers and commenters are positions in the demo student list.
const POSTS: readonly DemoPost[] = [
  {
    author: 0,
    hoursAgo: 50,
    content: '未名湖的清晨，雾还没散，湖边已经有人在晨读了。',
    photos: [2],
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
    topicTitle: '周末去哪儿',
    likedBy: [1, 3],
  },
  {
    author: 1,
    hoursAgo: 40,
    content: '操场夜跑第 30 天，配速终于进了 5 分半！',
    photos: [3, 8],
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
    topicTitle: '找搭子',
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
    likedBy: [0],
  },
]

/** A few posts of each demo student, with likes, comments and replies among them. */
export function seedDemoPosts(db: Database.Database, studentIds: readonly number[], now = Date.now()): void {
  const at = (hoursAgo: number) => timeText(new Date(now - hoursAgo * 3_600_000))
  for (const post of POSTS) {
    const { author, hoursAgo, photos = [], likedBy = [], comments = [], ...fields } = post
    const { id } = createPost(db, studentIds[author], {
      ...fields,
      pictures: photos.map(photoPath),
      createdAt: at(hoursAgo),
    })
    const postId = Number(id)
    for (const liker of likedBy) likePost(db, studentIds[liker], postId)
    comments.forEach((comment, i) => {
      // Each comment a little after the post, each reply a little after its comment.
      const commentHours = hoursAgo - (i + 1) * 0.3
      const published = addComment(db, studentIds[comment.by], postId, comment.text, at(commentHours))
      if (!published.ok) throw new Error(`demo comment refused: ${published.msg}`)
      ;(comment.replies ?? []).forEach((reply, j) => {
        const commentId = Number(published.record.id)
        const [from, to] = [studentIds[reply.by], studentIds[reply.to]]
        const replied = addReply(db, from, commentId, to, reply.text, at(commentHours - (j + 1) * 0.1))
        if (!replied.ok) throw new Error(`demo reply refused: ${replied.msg}`)
      })
    })
  }
}
