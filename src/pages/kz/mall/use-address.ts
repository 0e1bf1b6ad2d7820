// The address book: list, form with the region picker and locate-and-fill, default and delete; in
// select mode a tap hands the address back to order confirmation.
import { reactive, ref, shallowRef } from 'vue'
import { fetchMallAddresses } from '../../../api/mall'
import { deleteMallAddress, saveMallAddress, setDefaultMallAddress } from '../../../api/mall-shop'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import type { MallAddress } from '../../../api/mall-records'
import { readPositiveId, type PlainRecord } from '../../../lib/lenient'
import { requestLocationFix } from '../../../utils/shell/kz-location'
import { saveMallAddressPick } from '../../../utils/mall/mall-handoffs'
import { backToMall } from '../../../utils/mall/mall-nav'
import { checkAddressForm, formOf, type AddressForm } from './address-form'
import { regionFromLocation } from './address-region'

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/**
 * Every change goes to the backend first and is followed by a reload, so the list is never edited
 * in place. The busy flag is shared by saving, deleting and setting the default, which keeps these
 * requests from overlapping.
 */
export function useAddressBook() {
  const list = shallowRef<MallAddress[]>([])
  const loading = ref(false)
  /** Why the last load failed; empty when it did not. */
  const failure = ref('')
  const selectMode = ref(false)
  const selectedId = ref(0)
  const formOpen = ref(false)
  // The id being edited, where 0 stands for a new address.
  const editId = ref(0)
  const busy = ref(false)
  const form = reactive<AddressForm>(formOf(null, false))
  const pickerOpen = ref(false)

  async function loadAddressList(): Promise<void> {
    loading.value = true
    const res = await fetchMallAddresses()
    loading.value = false
    failure.value = res.ok ? '' : res.message || '加载失败'
    if (!res.ok) {
      toast(failure.value)
      return
    }
    const next = res.data?.list ?? []
    list.value = next
    // In select mode a selection that is no longer listed moves to the default address, else to
    // the first: with id 9 selected and 1 and 2 listed, 2 being the default, it becomes 2. The
    // length test guards next[0] on an empty list.
    if (selectMode.value && next.length && !next.some((a) => a.id === selectedId.value)) {
      selectedId.value = (next.find((a) => a.isDefault) ?? next[0]).id
    }
  }

  onLoad((query) => {
    selectMode.value = query.select === '1'
    selectedId.value = readPositiveId(query.selectedId ?? query.id) ?? 0
  })
  onShow(() => {
    // Coming back to the page with the form open fetches nothing. A successful save closes the
    // form and loads the list itself.
    if (!formOpen.value) void loadAddressList()
  })

  function pickAddress(address: MallAddress): void {
    // The pick is stored before going back, because order confirmation takes it as soon as it is
    // shown again. If there is no page to return to, the mall is opened instead.
    saveMallAddressPick(address)
    platform.navigation.navigateBack({ delta: 1 }).catch(() => backToMall())
  }

  function tapCard(address: MallAddress): void {
    if (!selectMode.value) return
    selectedId.value = address.id
    pickAddress(address)
  }

  function fillAddressForm(address: MallAddress | null): void {
    editId.value = address?.id ?? 0
    // The fields are copied into the existing reactive object, since the page is bound to that
    // one. With no address listed, the new one is proposed as the default.
    Object.assign(form, formOf(address, list.value.length === 0))
    formOpen.value = true
  }

  function closeForm(): void {
    pickerOpen.value = false
    formOpen.value = false
    editId.value = 0
  }

  async function saveAddress(): Promise<void> {
    if (busy.value) return
    const checked = checkAddressForm(form)
    // The check returns either an error or a body, never both, and the body holds the trimmed
    // fields, so that is what is sent and not the form.
    if ('error' in checked) {
      toast(checked.error)
      return
    }
    busy.value = true
    const res = await saveMallAddress(editId.value, checked.body)
    busy.value = false
    if (!res.ok) {
      toast(res.message || '保存失败')
      return
    }
    platform.ui.showToast({ title: '已保存', icon: 'success' })
    closeForm()
    await loadAddressList()
    const saved = res.data
    // The selection is set after the reload, as the reload may itself have moved it to the default
    // address. Without a returned id the rider stays on the list.
    if (selectMode.value && saved && saved.id) {
      selectedId.value = saved.id
      pickAddress(saved)
    }
  }

  async function confirmDeleteAddress(address: MallAddress): Promise<void> {
    if (busy.value) return
    const answer = await platform.ui.showModal({ title: '删除地址', content: `确定删除「${address.name} ${address.phone}」吗？` })
    // The busy flag is not held while the question is open, so another request may have started by
    // the time it is answered. That is why it is tested again.
    if (!answer.confirm || busy.value) return
    busy.value = true
    const res = await deleteMallAddress(address.id)
    busy.value = false
    if (!res.ok) {
      toast(res.message || '删除失败')
      return
    }
    // Clearing the id lets the reload below choose a new selection in select mode, since no
    // address matches 0.
    if (address.id === selectedId.value) selectedId.value = 0
    toast('已删除')
    await loadAddressList()
  }

  async function setDefaultAddress(address: MallAddress): Promise<void> {
    if (busy.value) return
    busy.value = true
    const res = await setDefaultMallAddress(address.id)
    busy.value = false
    if (!res.ok) {
      toast(res.message || '设置失败')
      return
    }
    platform.ui.showToast({ title: '已设为默认', icon: 'success' })
    // The reload brings the default marks of all addresses, including the one that has just lost
    // its mark.
    await loadAddressList()
  }

  // Fills the region from the device's position. No fix, a failed lookup and an unrecognised
  // region each end with a hint and the picker open, so the rider can go on by hand.
  async function fillRegionFromLocation(): Promise<void> {
    platform.ui.showLoading({ title: '定位中', mask: true })
    let answer: PlainRecord | null = null
    try {
      const fix = await requestLocationFix()
      // The spread makes a plain record of the answer. Without a fix the answer stays null and
      // takes the same path as a thrown error.
      if (fix) answer = { ...(await platform.location.reverseGeocode(fix.lat, fix.lng)) }
    } catch {
      answer = null
    }
    // Placed after the try block so that the masking indicator goes away on success and failure
    // alike.
    platform.ui.hideLoading()
    if (!answer) {
      toast('定位失败，请手动选择')
      pickerOpen.value = true
      return
    }
    const found = regionFromLocation(answer)
    if (!found) {
      toast('未能识别地区，请手动选择')
      pickerOpen.value = true
      return
    }
    form.region = found.region
    // The located region replaces the one in the form, but a detail already typed is kept. One
    // made of spaces counts as empty.
    if (found.detail && !form.detail.trim()) form.detail = found.detail
    platform.ui.showToast({ title: '已填入所在地区', icon: 'success' })
  }

  // Closes one layer at a time: the picker, then the form, then the page.
  function back(): void {
    if (pickerOpen.value) pickerOpen.value = false
    else if (formOpen.value) closeForm()
    else platform.navigation.navigateBack({ delta: 1 }).catch(() => backToMall())
  }

  return {
    list,
    loading,
    failure,
    selectMode,
    selectedId,
    formOpen,
    editId,
    form,
    pickerOpen,
    busy,
    loadAddressList,
    tapCard,
    fillAddressForm,
    closeForm,
    saveAddress,
    confirmDeleteAddress,
    setDefaultAddress,
    fillRegionFromLocation,
    back,
  }
}
