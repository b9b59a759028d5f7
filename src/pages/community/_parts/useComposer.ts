// The post being written: its topic, title and blocks, each block a text and its own picture
// list. The first block always exists; at most six blocks of at most eight pictures each.
import { ref, shallowRef, type Ref } from 'vue'
import { API, type PickerOption } from '@/api'
import { usePictureList, type PictureList } from '@/components/ui/upload'
import { composeRefusal, MAX_BLOCKS } from './forum'

export interface ComposeBlock {
  /** a stable key for the block's row while blocks before it are deleted */
  key: number
  text: Ref<string>
  pictures: PictureList
}

/** the topic before the topics arrive */
export const NO_TOPIC: PickerOption = { value: 0, text: '选择话题' }

export function useComposer(uid: string | number) {
  const topic = ref<PickerOption>({ ...NO_TOPIC })
  const title = ref('')
  let nextKey = 0

  function newBlock(): ComposeBlock {
    return {
      key: nextKey++,
      text: ref(''),
      pictures: usePictureList({
        deleteUrl: API.COMMUNITY_IMG_DELETE,
        uploadUrl: API.HOST + API.COMMUNITY_IMG_UPLOAD,
        fields: { uid },
        confirm: { message: '确认删除?', title: '删除提示' },
        removeAtOnce: true,
      }),
    }
  }

  const blocks = shallowRef<ComposeBlock[]>([newBlock()])

  /** "添加图文": false (nothing added) when six blocks exist */
  function addBlock(): boolean {
    if (blocks.value.length >= MAX_BLOCKS) return false
    blocks.value = [...blocks.value, newBlock()]
    return true
  }

  /** a block's delete icon: gone at once with its text and pictures; the first stays */
  function removeBlock(key: number): void {
    if (blocks.value[0]?.key === key) return
    blocks.value = blocks.value.filter((block) => block.key !== key)
  }

  function refusal(): string | null {
    const first = blocks.value[0]
    return composeRefusal(Number(topic.value.value), title.value, first && { text: first.text.value, pictures: first.pictures.list.value.length })
  }

  function releaseFields(userId: string | number) {
    return {
      title: title.value,
      content: blocks.value.map((block) => ({ text: block.text.value, url: block.pictures.list.value.map(({ url, save }) => ({ url, save })) })),
      topicId: topic.value.value,
      userId,
    }
  }

  return { topic, title, blocks, addBlock, removeBlock, refusal, releaseFields }
}
