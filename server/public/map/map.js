/*
 * The map page the app shows in its web view. It centres on `lnglatData`, marks `lnglat`, lets the
 * user pick a point unless `isEdit` is "true", and on "确定" posts the point ({lng, lat}, degrees)
 * to the app. Positions are taken as they come (GCJ-02, the system of the plant's tiles): the
 * page converts nothing. Without a tile server, or with none reachable, a plain grid is drawn,
 * so a point can still be picked.
 */
;(function () {
  'use strict'

  var params = new URLSearchParams(location.search)
  var editing = params.get('isEdit') !== 'true'
  var mapElement = document.getElementById('map')
  var readout = document.getElementById('readout')
  var confirmButton = document.getElementById('confirm')

  /** "lng,lat" as a position, or null when the text holds none. */
  function positionOf(text) {
    var parts = String(text || '').split(',')
    if (parts.length !== 2 || parts[0].trim() === '' || parts[1].trim() === '') return null
    var lng = Number(parts[0])
    var lat = Number(parts[1])
    if (!isFinite(lng) || !isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
    return { lng: lng, lat: lat }
  }

  var marked = positionOf(params.get('lnglat'))
  var centre = positionOf(params.get('lnglatData')) || marked
  var map = L.map(mapElement, {
    center: centre ? [centre.lat, centre.lng] : [35, 104],
    zoom: centre ? 17 : 4,
    minZoom: 3,
    maxZoom: 19,
    attributionControl: false,
  })

  // a plain grid under everything: the map stays usable when no tile arrives
  var Grid = L.GridLayer.extend({
    createTile: function () {
      var size = this.getTileSize()
      var tile = document.createElement('canvas')
      tile.width = size.x
      tile.height = size.y
      var context = tile.getContext('2d')
      context.fillStyle = '#eef1f5'
      context.fillRect(0, 0, size.x, size.y)
      context.strokeStyle = '#d5dbe3'
      context.lineWidth = 1
      for (var step = size.x / 4; step < size.x; step += size.x / 4) {
        context.beginPath()
        context.moveTo(step + 0.5, 0)
        context.lineTo(step + 0.5, size.y)
        context.moveTo(0, step + 0.5)
        context.lineTo(size.x, step + 0.5)
        context.stroke()
      }
      context.strokeStyle = '#b6c0cc'
      context.strokeRect(0.5, 0.5, size.x, size.y)
      return tile
    },
  })
  new Grid({ maxZoom: 19 }).addTo(map)
  var tiles = mapElement.getAttribute('data-tiles')
  if (tiles) L.tileLayer(tiles, { maxZoom: 19, subdomains: 'abcd' }).addTo(map)

  var marker = null
  function mark(position) {
    var at = [position.lat, position.lng]
    if (marker) marker.setLatLng(at)
    else
      marker = L.circleMarker(at, {
        radius: 11,
        color: '#ffffff',
        weight: 3,
        fillColor: '#2978ff',
        fillOpacity: 1,
      }).addTo(map)
    readout.textContent = '经度 ' + position.lng.toFixed(6) + '，纬度 ' + position.lat.toFixed(6)
    readout.setAttribute('data-lng', String(position.lng))
    readout.setAttribute('data-lat', String(position.lat))
  }

  var chosen = marked
  if (marked) mark(marked)
  else readout.textContent = editing ? '点击地图选择位置' : '未标记位置'

  if (editing) {
    map.on('click', function (event) {
      var at = event.latlng.wrap()
      chosen = { lng: Number(at.lng.toFixed(6)), lat: Number(at.lat.toFixed(6)) }
      mark(chosen)
    })
  } else {
    confirmButton.textContent = '返回'
  }

  /** The app's origin when the browser tells it, so the point goes to the page that asked. */
  function appOrigin() {
    try {
      if (document.referrer) return new URL(document.referrer).origin
    } catch {
      // no readable referrer: any parent
    }
    return '*'
  }

  confirmButton.addEventListener('click', function () {
    var payload = editing && chosen ? { lng: chosen.lng, lat: chosen.lat } : {}
    window.parent.postMessage(
      { type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: payload } },
      appOrigin(),
    )
  })
})()
