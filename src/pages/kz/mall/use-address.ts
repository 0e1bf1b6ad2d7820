// The address book: list, form with the region picker and locate-and-fill, default and delete; in
// select mode a tap hands the address back to order confirmation.
import { reactive, ref, shallowRef } from 'vue'
import { fetchMallAddresses } from '../../../api/mall'
import { deleteMallAddress, saveMallAddress, setDefaultMallAddress } from '../../../api/mall-shop'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import { readList, readPositiveId, readRecord, readText, type PlainRecord } from '../../../lib/lenient'
import { requestLocationFix } from '../../../utils/shell/kz-location'
import { saveMallAddressPick } from '../../../utils/mall/mall-handoffs'
import { backToMall } from '../../../utils/mall/mall-nav'
import { checkAddressForm, formOf, type AddressForm } from './address-form'
import { regionFromLocation } from './address-region'

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })
const idOf = (a: PlainRecord | null | undefined) => readPositiveId(a?.id) ?? 0

export function useAddressBook() {
  const list = shallowRef<PlainRecord[]>([])
  const loading = ref(false)
  const selectMode = ref(false)
  const selectedId = ref(0)
  const formOpen = ref(false)
  const editId = ref(0)
  const busy = ref(false)
  const form = reactive<AddressForm>(formOf(null, false))
  const pickerOpen = ref(false)

  async function loadAddressList(): Promise<void> {
    loading.value = true
    const res = await fetchMallAddresses()
    loading.value = false
    if (!res.ok) {
      toast(res.message || '加载失败')
      return
    }
    const next = readList(res.data?.list).map(readRecord).filter((a): a is PlainRecord => a !== null)
    list.value = next
    if (selectMode.value && next.length && !next.some((a) => idOf(a) === selectedId.value)) {
      selectedId.value = idOf(next.find((a) => a.isDefault === true) ?? next[0])
    }
  }

  onLoad((query) => {
    selectMode.value = query.select === '1'
    selectedId.value = readPositiveId(query.selectedId ?? query.id) ?? 0
  })
  onShow(() => {
    if (!formOpen.value) void loadAddressList()
  })

  function pickAddress(address: PlainRecord): void {
    saveMallAddressPick(address)
    platform.navigation.navigateBack({ delta: 1 }).catch(() => backToMall())
  }

  function tapCard(address: PlainRecord): void {
    if (!selectMode.value) return
    selectedId.value = idOf(address)
    pickAddress(address)
  }

  function fillAddressForm(address: PlainRecord | null): void {
    editId.value = idOf(address)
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
    const saved = readRecord(res.data)
    if (selectMode.value && saved && idOf(saved)) {
      selectedId.value = idOf(saved)
      pickAddress(saved)
    }
  }

  async function confirmDeleteAddress(address: PlainRecord): Promise<void> {
    if (busy.value) return
    const answer = await platform.ui.showModal({ title: '删除地址', content: `确定删除「${readText(address.name)} ${readText(address.phone)}」吗？` })
    if (!answer.confirm || busy.value) return
    busy.value = true
    const res = await deleteMallAddress(address.id)
    busy.value = false
    if (!res.ok) {
      toast(res.message || '删除失败')
      return
    }
    if (idOf(address) === selectedId.value) selectedId.value = 0
    toast('已删除')
    await loadAddressList()
  }

  async function setDefaultAddress(address: PlainRecord): Promise<void> {
    if (busy.value) return
    busy.value = true
    const res = await setDefaultMallAddress(address.id)
    busy.value = false
    if (!res.ok) {
      toast(res.message || '设置失败')
      return
    }
    platform.ui.showToast({ title: '已设为默认', icon: 'success' })
    await loadAddressList()
  }

  async function fillRegionFromLocation(): Promise<void> {
    platform.ui.showLoading({ title: '定位中', mask: true })
    let answer: PlainRecord | null = null
    try {
      const fix = await requestLocationFix()
      if (fix) answer = { ...(await platform.location.reverseGeocode(fix.lat, fix.lng)) }
    } catch {
      answer = null
    }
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
    if (found.detail && !form.detail.trim()) form.detail = found.detail
    platform.ui.showToast({ title: '已填入所在地区', icon: 'success' })
  }

  function back(): void {
    if (pickerOpen.value) pickerOpen.value = false
    else if (formOpen.value) closeForm()
    else platform.navigation.navigateBack({ delta: 1 }).catch(() => backToMall())
  }

  return {
    list,
    loading,
    selectMode,
    selectedId,
    formOpen,
    editId,
    form,
    pickerOpen,
    busy,
    tapCard,
    fillAddressForm,
    closeForm,
    saveAddress,
    confirmDeleteAddress,
    setDefaultAddress,
    fillRegionFromLocation,
    back,
    idOf,
  }
}
