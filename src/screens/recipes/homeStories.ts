import { blogService } from '../../data/blogService'
import type { BlogPost } from '../../data/records'

export const StoryCount = 6

function listOf(result: Awaited<ReturnType<typeof blogService.getRecent>>): BlogPost[] | null {
  return result.success ? result.data : null
}

/**
 * The home page's stories: the featured posts, or, when there are none or they cannot be had,
 * the most recent ones. Null when neither could be loaded.
 */
export async function loadStories(): Promise<BlogPost[] | null> {
  const featured = listOf(await blogService.getFeatured(StoryCount))
  if (featured && featured.length > 0) return featured
  return listOf(await blogService.getRecent(StoryCount))
}
