// The images and the video a feed card shows, and the grid its images take.
import { isLocalTempPath } from '../../api/media-url'
import { readList, readTrimmed, type PlainRecord } from '../../lib/lenient'

export type FeedGridClass = 'one' | 'two' | 'four' | 'multi'

/**
 * The single imageUrl counts only when imageUrls is empty. Blank entries and device temp paths are
 * dropped from either.
 */
export function feedImages(post: PlainRecord | null | undefined): string[] {
  if (!post) return []
  const list = readList(post.imageUrls)
  const values = list.length > 0 ? list : [post.imageUrl]
  return values.map((v) => readTrimmed(v)).filter((u) => u !== '' && !isLocalTempPath(u))
}

/**
 * Four images have a class of their own; 3 and 5 both give 'multi', and 0 gives 'one'.
 */
export function feedGridClass(count: number): FeedGridClass {
  if (count <= 1) return 'one'
  if (count === 2) return 'two'
  if (count === 4) return 'four'
  return 'multi'
}

/**
 * Returns a copy. A temp video path becomes an empty string, like a missing one.
 */
export function decorateFeedMedia<T extends PlainRecord>(post: T): T & { _feedImages: string[]; _feedGridClass: FeedGridClass; _feedVideo: string } {
  const images = feedImages(post)
  const video = readTrimmed(post.videoUrl ?? post.video_url)
  return { ...post, _feedImages: images, _feedGridClass: feedGridClass(images.length), _feedVideo: isLocalTempPath(video) ? '' : video }
}
